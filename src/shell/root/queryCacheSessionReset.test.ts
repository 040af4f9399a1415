/*
 * Checks that the reset module, imported for its side effects, empties the shared query cache on a
 * sign-out and on a sign-in. One answer is already cached and one is still in flight, and neither
 * may outlive the change.
 */
import { appQueryClient, queryCacheGeneration } from "@/core";
import { useSessionStore } from "@/session";

import "./queryCacheSessionReset";

afterEach(() => appQueryClient.clear());

describe("the query cache across a change of user", () => {
  test.each([
    ["a sign-out", true, () => useSessionStore.getState().markLoggedOut()],
    ["a sign-in", false, () => useSessionStore.getState().markLoggedIn()],
  ])(
    "%s drops cached answers, and a request answering afterwards writes nothing",
    async (_name, signedIn, change) => {
      // The sign-in row must start signed out, because the store subscription reacts only when
      // isLoggedIn turns from false to true.
      useSessionStore.setState({ isLoggedIn: signedIn });
      appQueryClient.setQueryData(["contacts", "held"], { owner: "first user" });
      let answer!: (value: unknown) => void;
      const late = appQueryClient
        .fetchQuery({
          queryKey: ["contacts", "late"],
          // Keeps the resolver, so the request stays open across the change of user.
          queryFn: () => new Promise((resolve) => (answer = resolve)),
        })
        .catch(() => "cancelled");
      await Promise.resolve();
      const before = queryCacheGeneration();

      change();
      answer({ owner: "first user" });
      await late;

      // Exactly one clear per change: a sign-out counts through the registered reset, a sign-in
      // through the subscription.
      expect(queryCacheGeneration()).toBe(before + 1);
      expect(appQueryClient.getQueryData(["contacts", "held"])).toBeUndefined();
      expect(appQueryClient.getQueryData(["contacts", "late"])).toBeUndefined();
    },
  );
});
