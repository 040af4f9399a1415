/*
 * Runs the invalidation hook against a real query client and reads back which cached keys became
 * invalidated. The map covers both forms of entry, a fixed key list and a function of the payload.
 * After unmounting, a mapped event must change nothing.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { OpenIM } from "@/platform/openim";

import {
  useOpenIMQueryInvalidation,
  type OpenIMInvalidationMap,
} from "./useOpenIMQueryInvalidation";

const emit = (name: string, data: unknown) =>
  act(() => (OpenIM as unknown as { emit(n: string, d: unknown): void }).emit(name, data));

test("the mapped events invalidate their keys; others leave the cache alone", () => {
  const client = new QueryClient();
  const keys = [
    ["groups", "joined"],
    ["groups", "detail", "g1"],
    ["groups", "detail", "g2"],
    ["contacts"],
  ];
  // Invalidation only marks queries that are in the cache, so each key needs an entry first.
  for (const key of keys) client.setQueryData(key, 1);
  const map: OpenIMInvalidationMap = {
    OnJoinedGroupAdded: [["groups", "joined"]],
    OnGroupInfoChanged: (group) => [["groups", "detail", group.groupID]],
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { unmount } = renderHook(() => useOpenIMQueryInvalidation(map), { wrapper });
  // Lists in the order of `keys`, not of invalidation: "groups/joined" comes first below although
  // it was marked second.
  const stale = () =>
    keys.filter((key) => client.getQueryState(key)?.isInvalidated).map((k) => k.join("/"));

  emit("OnGroupInfoChanged", { groupID: "g2" });
  emit("OnFriendAdded", { userID: "x" });
  expect(stale()).toEqual(["groups/detail/g2"]);
  emit("OnJoinedGroupAdded", { groupID: "g9" });
  expect(stale()).toEqual(["groups/joined", "groups/detail/g2"]);
  unmount();
  emit("OnGroupInfoChanged", { groupID: "g1" });
  expect(stale()).toEqual(["groups/joined", "groups/detail/g2"]);
  // Drops the cached queries together with their pending garbage-collection timers.
  client.clear();
});
