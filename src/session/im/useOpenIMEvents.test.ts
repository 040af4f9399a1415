/*
 * Checks the lifetime of event registrations made by the hook: when they are added, which closure
 * they run and when they go. Events are raised through the library object itself, so a handler
 * runs only if it is really registered. Handlers write to a `seen` list, which then shows both
 * what arrived and what did not.
 */
import { renderHook } from "@testing-library/react-native";

import { OpenIM } from "@/platform/openim";

import { useOpenIMEvents, type OpenIMEventHandlers } from "./useOpenIMEvents";

const emit = (name: "OnFriendAdded" | "OnGroupDismissed", data: unknown) =>
  (OpenIM as unknown as { emit(n: string, d: unknown): void }).emit(name, data);

afterEach(() => jest.restoreAllMocks());

describe("useOpenIMEvents", () => {
  test("the latest handler runs, registrations stay across renders, unmount removes them", () => {
    const on = jest.spyOn(OpenIM, "on");
    const seen: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }: { tag: string }) =>
        useOpenIMEvents({
          OnFriendAdded: (friend) => seen.push(`${tag}:${friend.userID}`),
          OnGroupDismissed: (group) => seen.push(`${tag}:${group.groupID}`),
        }),
      { initialProps: { tag: "first" } },
    );
    rerender({ tag: "second" });
    // Two event names give two registrations; the second render adds none, although it passes new
    // closures.
    expect(on).toHaveBeenCalledTimes(2);

    emit("OnFriendAdded", { userID: "u1" });
    emit("OnGroupDismissed", { groupID: "g1" });
    unmount();
    emit("OnFriendAdded", { userID: "u2" });
    // The tag is "second" because the registered wrapper looks the handler up when the event
    // arrives.
    expect(seen).toEqual(["second:u1", "second:g1"]);
  });

  test("while disabled nothing is registered; enabling registers", () => {
    const seen: unknown[] = [];
    const handlers: OpenIMEventHandlers = { OnFriendAdded: (f) => seen.push(f.userID) };
    const { rerender, unmount } = renderHook(
      ({ on }: { on: boolean }) => useOpenIMEvents(handlers, on),
      {
        initialProps: { on: false },
      },
    );
    emit("OnFriendAdded", { userID: "early" });
    rerender({ on: true });
    emit("OnFriendAdded", { userID: "late" });
    unmount();
    expect(seen).toEqual(["late"]);
  });
});
