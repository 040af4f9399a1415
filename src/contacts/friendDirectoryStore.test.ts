/*
 * Checks when the friend directory store asks the IM library for data and which answers it may
 * write to its state. Each test builds its own store over a fake library and stores credentials
 * first if its load should get past the login gate. The later tests hold an answer back with a
 * deferred promise, let a refresh or a reset overtake it, and then settle it to prove that the
 * late result changes nothing.
 */
import * as credentials from "@/core/config/credentialStore";
import type { FriendUserItem } from "@/platform/openim";
import { createFakeOpenIM, deferred } from "@/session/im/testing/fakeOpenIM";

import { createFriendDirectoryStore, type FriendDirectoryDeps } from "./friendDirectoryStore";

/** A fresh directory over a scripted library, behind a gate that asks for stored credentials. */
function load() {
  const im = createFakeOpenIM();
  // Both the token and the user ID must be stored. With either missing, the gate answers false and
  // the store asks the library nothing.
  const ensureLoggedIn = async () =>
    Boolean(await credentials.getIMToken()) && Boolean(await credentials.getIMUserID());
  // A store of its own for each call, so no state passes from one test to the next through the
  // app's shared store.
  const friends = createFriendDirectoryStore({
    ensureLoggedIn,
    im: im as unknown as FriendDirectoryDeps["im"],
  });
  return { im, deferred, credentials, friends, reset: () => friends.getState().reset() };
}

const fakeFriend = (userID: string, nickname: string, remark = ""): FriendUserItem => ({
  ownerUserID: "me",
  userID,
  nickname,
  remark,
  faceURL: "",
  createTime: 1_700_000_000_000,
  ex: "",
  isPinned: false,
});

const alice = fakeFriend("alice", "爱丽丝");
const bob = fakeFriend("bob", "鲍勃", "老鲍");

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

type Mode = "initial" | "refresh" | "silent";

describe("friend directory load", () => {
  // Differs on purpose from what the fake library answers below, one friend against two and a
  // count of 1 against 2, so a reload shows in the state.
  const loaded = {
    friends: [alice],
    requestCount: 1,
    isLoading: false,
    hasLoaded: true,
    error: null,
  };
  // "before" is merged over a new store, or skipped for "fresh", and "after" names only the fields
  // that matter to the case.
  it.each<{
    name: string;
    before: Record<string, unknown> | "fresh";
    mode: Mode;
    fetches: boolean;
    after: Record<string, unknown>;
  }>([
    {
      // A remark saved before the contacts tab was opened must still reach the detail.
      name: "silent on a fresh store loads",
      before: "fresh",
      mode: "silent",
      fetches: true,
      after: { isLoading: false, hasLoaded: true, friends: [alice, bob] },
    },
    {
      name: "initial after a successful load is skipped",
      before: loaded,
      mode: "initial",
      fetches: false,
      after: { friends: [alice] },
    },
    {
      name: "refresh after a successful load reloads",
      before: loaded,
      mode: "refresh",
      fetches: true,
      after: { friends: [alice, bob], requestCount: 2, isRefreshing: false },
    },
    {
      name: "silent after a successful load reloads",
      before: loaded,
      mode: "silent",
      fetches: true,
      after: { friends: [alice, bob], requestCount: 2 },
    },
    {
      name: "refresh while a refresh runs is skipped",
      before: { ...loaded, isRefreshing: true },
      mode: "refresh",
      fetches: false,
      after: { friends: [alice], isRefreshing: true },
    },
    {
      name: "initial on a fresh store loads",
      before: "fresh",
      mode: "initial",
      fetches: true,
      after: {
        friends: [alice, bob],
        requestCount: 2,
        isLoading: false,
        hasLoaded: true,
        error: null,
      },
    },
  ])("$name", async ({ before, mode, fetches, after }) => {
    const t = load();
    // Opens the login gate. Without it even the cases that expect a fetch would ask nothing.
    await t.credentials.setIMProfile({ imToken: "im", chatToken: "chat", userID: "me" });
    // setState merges, so fields a case leaves out keep their starting values.
    if (before !== "fresh") t.friends.setState(before);
    t.im.getFriendList.mockResolvedValue([alice, bob]);
    t.im.getFriendApplicationUnhandledCount.mockResolvedValue(2);

    await t.friends.getState().load(mode);

    expect(t.im.getFriendList).toHaveBeenCalledTimes(fetches ? 1 : 0);
    if (fetches) {
      expect(t.im.getFriendList).toHaveBeenCalledWith(false);
      expect(t.im.getFriendApplicationUnhandledCount).toHaveBeenCalledWith({ time: 0 });
      // useFriendDirectory measures staleness from this time, so a successful load has to set it.
      expect(t.friends.getState().lastLoadedAt).toEqual(expect.any(Number));
    }
    // For the skipped loads this is the proof that the earlier state was left alone, including a
    // refresh flag that was already set.
    expect(t.friends.getState()).toMatchObject(after);
  });

  it.each<Mode>(["initial", "refresh"])(
    "a silent load while a %s load is on its way asks nothing more",
    async (first) => {
      const t = load();
      await t.credentials.setIMProfile({ imToken: "im", chatToken: "chat", userID: "me" });
      const answer = t.deferred<unknown[]>();
      t.im.getFriendList.mockReturnValueOnce(answer.promise);
      // Not awaited: its list answer stays open until resolved below. The silent call follows in
      // the same turn, before any promise the first load waits on can settle.
      const running = t.friends.getState().load(first);
      // This must finish while the first answer is still held back. If it waited for that answer,
      // the test would hang here.
      await t.friends.getState().load("silent");
      answer.resolve([alice]);
      await running;
      expect(t.im.getFriendList).toHaveBeenCalledTimes(1);
      expect(t.friends.getState().friends).toEqual([alice]);
    },
  );

  it("without stored credentials ends empty, not loading and not loaded", async () => {
    const t = load();
    await t.friends.getState().load();
    expect(t.im.getFriendList).not.toHaveBeenCalled();
    // hasLoaded stays false, so a directory screen mounted after sign-in still makes its initial
    // load.
    expect(t.friends.getState()).toMatchObject({
      friends: [],
      requestCount: 0,
      isLoading: false,
      hasLoaded: false,
      error: null,
    });
  });

  it("reads a missing request count as 0", async () => {
    const t = load();
    await t.credentials.setIMProfile({ imToken: "im", chatToken: "chat", userID: "me" });
    t.im.getFriendApplicationUnhandledCount.mockResolvedValue(undefined);
    await t.friends.getState().load();
    expect(t.friends.getState().requestCount).toBe(0);
  });

  it.each([
    ["an error's message", new Error("网络不可用"), "网络不可用"],
    ["a fallback for a bare value", "boom", "获取通讯录失败"],
  ])("keeps the friends it had after a failure and shows %s", async (_case, failure, text) => {
    // The state set below stands for an earlier successful load, which a failed reload must not
    // wipe.
    const t = load();
    await t.credentials.setIMProfile({ imToken: "im", chatToken: "chat", userID: "me" });
    t.friends.setState({
      friends: [alice],
      requestCount: 3,
      hasLoaded: true,
      isLoading: false,
    });
    t.im.getFriendList.mockRejectedValue(failure);
    // reload resolves although the list request rejects. The failure shows only in the error
    // field, which takes an Error's message, or the fallback text for a bare value such as "boom".
    await t.friends.getState().reload();
    expect(t.friends.getState()).toMatchObject({
      friends: [alice],
      requestCount: 3,
      hasLoaded: true,
      error: text,
      isLoading: false,
      isRefreshing: false,
    });
  });

  // Both ways of settling are tried, because a late failure could do harm too, by setting an error
  // over good data.
  it.each([
    ["a list", (answer: { resolve: (v: unknown[]) => void }) => answer.resolve([alice])],
    ["a failure", (answer: { reject: (e: unknown) => void }) => answer.reject(new Error("late"))],
  ])(
    "an initial load answering %s after a newer refresh wrote changes nothing",
    async (_case, settle) => {
      const t = load();
      await t.credentials.setIMProfile({ imToken: "im", chatToken: "chat", userID: "me" });
      const older = t.deferred<unknown[]>();
      // The first list request gets the held promise and the second answers at once, so the order
      // in which the two loads reach the library matters.
      t.im.getFriendList.mockReturnValueOnce(older.promise).mockResolvedValueOnce([alice, bob]);
      const initial = t.friends.getState().load("initial");
      // One timer turn lets the initial load pass the login gate and take the held promise before
      // the reload sends its own request.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await t.friends.getState().reload();
      expect(t.friends.getState().friends).toEqual([alice, bob]);

      // The older load ends only now, after the refresh has written both friends. Its list holds
      // only alice, so writing it would lose bob.
      settle(older as never);
      await initial;
      expect(t.friends.getState()).toMatchObject({
        friends: [alice, bob],
        error: null,
        hasLoaded: true,
        isLoading: false,
      });
    },
  );

  it("drops the answer of a load that was overtaken by a sign-out", async () => {
    const t = load();
    await t.credentials.setIMProfile({ imToken: "im", chatToken: "chat", userID: "me" });
    const answer = t.deferred<unknown[]>();
    t.im.getFriendList.mockReturnValue(answer.promise);
    const loading = t.friends.getState().load();
    // Lets the list request go out before the reset, so that an answer really is on its way when
    // the user signs out.
    await new Promise((resolve) => setTimeout(resolve, 0));

    t.reset();
    answer.resolve([alice]);
    // Waiting for the overtaken load to finish gives it every chance to write before the state is
    // checked.
    await loading;
    // isLoading is true because that is the state after a reset, not because a load is running.
    // The overtaken load must not switch it off, just as it must not bring alice back.
    expect(t.friends.getState()).toMatchObject({ friends: [], hasLoaded: false, isLoading: true });
  });
});
