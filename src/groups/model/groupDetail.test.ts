/*
 * Tests the group detail model at three levels: the pure flag, record and paging helpers, the
 * controller's handling of overlapping loads, and the hook that ties it to OpenIM events.
 * Controller and hook tests run on steerable deps, where a request stays in `calls` until the test
 * takes and answers it, so loads can finish in a chosen order. The usual path is input, `flush`,
 * answer, then a look at the store or at what is still pending. The paging helper is tested
 * against a mocked group API instead.
 */
import { act, renderHook } from "@testing-library/react-native";

import { OpenIM } from "@/platform/openim";

import { GroupDetailController, type GroupDetailDeps } from "./groupDetailController";
import { deriveGroupFlags, type GroupFlagInput } from "./groupFlags";
import {
  readVirtualCount,
  toGroupDetailView,
  type GroupMember,
  type GroupRecord,
} from "./groupTypes";
import { fetchGroupMembersPage, mergeMembersByUserID } from "./memberPaging";
import { useGroupDetail } from "./useGroupDetail";

// Jest hoists this call above the imports, so the paging helper already gets the mock when it
// loads.
jest.mock("../service/groupApi", () => ({ getGroupMembersInfo: jest.fn() }));
// Focus is the navigator's; here every mount counts as gaining focus once.
jest.mock("expo-router", () => {
  // Required inside the factory because the hoisted factory cannot rely on the file's own imports.
  const { useEffect } = require("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const { getGroupMembersInfo } = jest.requireMock("../service/groupApi") as {
  getGroupMembersInfo: jest.Mock;
};

const ME = "u-me";
/**
 * A fixed time in milliseconds, so the muting cases do not depend on the clock.
 */
const NOW = 1_700_000_000_000;

/**
 * The owner is someone other than `ME`, so the user owns the group only where a case patches
 * `ownerUserID`.
 */
const record = (patch: Partial<GroupRecord> = {}): GroupRecord => ({
  groupID: "g1",
  groupName: "Team",
  faceURL: "",
  ownerUserID: "u-owner",
  creatorUserID: "u-owner",
  memberCount: 3,
  introduction: "",
  notification: "",
  status: 0,
  needVerification: 0,
  groupType: 2,
  createTime: 1,
  ex: "",
  ...patch,
});

/**
 * The cases use role 20 for an ordinary member, 60 for an admin and 100 for the owner; a
 * `muteEndTime` of 0 means not muted.
 */
const member = (userID: string, roleLevel = 20, muteEndTime = 0): GroupMember => ({
  userID,
  nickname: userID,
  faceURL: "",
  roleLevel,
  muteEndTime,
});

describe("flag rules", () => {
  // An ordinary member of a loaded group with no error. Each case below patches only the fields it
  // is about.
  const base: GroupFlagInput = {
    groupID: "g1",
    group: toGroupDetailView(record()),
    members: [],
    ownRecord: member(ME),
    loaded: true,
    isLoading: false,
    error: null,
    selfID: ME,
  };
  // The offset is in seconds and so is the result, the unit of `muteEndTime`: 60 gives
  // 1,700,000,060, while `now` is passed in milliseconds.
  const inMinutes = (s: number) => Math.floor(NOW / 1000) + s;

  test.each<[string, Partial<GroupFlagInput>, number, Record<string, unknown>]>([
    [
      "an ordinary member",
      {},
      NOW,
      { myRole: 20, canManageGroup: false, isRemoved: false, isMuted: false },
    ],
    [
      "the owner, even without a member record",
      { group: toGroupDetailView(record({ ownerUserID: ME })), ownRecord: null },
      NOW,
      { isOwner: true, myRole: 100, canManageGroup: true, isRemoved: false },
    ],
    [
      "an admin",
      { ownRecord: member(ME, 60) },
      NOW,
      { isAdmin: true, myRole: 60, canManageGroup: true },
    ],
    [
      "a stray role 100 while another user owns the group",
      { ownRecord: member(ME, 100) },
      NOW,
      { isOwner: false, myRole: 100, isAdmin: false, canManageGroup: false },
    ],
    ["removed: loaded, no record", { ownRecord: null }, NOW, { isRemoved: true }],
    [
      "own entry among the members keeps the user in",
      { ownRecord: null, members: [member(ME)] },
      NOW,
      { isRemoved: false },
    ],
    [
      "a held error keeps isRemoved false",
      { ownRecord: null, error: "boom" },
      NOW,
      { isRemoved: false },
    ],
    [
      "still loading keeps isRemoved false",
      { ownRecord: null, isLoading: true },
      NOW,
      { isRemoved: false },
    ],
    ["muted for 60 s, now", { ownRecord: member(ME, 20, inMinutes(60)) }, NOW, { isMuted: true }],
    [
      "muted for 60 s, 61 s later",
      { ownRecord: member(ME, 20, inMinutes(60)) },
      NOW + 61_000,
      { isMuted: false },
    ],
    ["a muting that ended", { ownRecord: member(ME, 20, inMinutes(-1)) }, NOW, { isMuted: false }],
    [
      "muted, but membership unknown after a failed load",
      { ownRecord: member(ME, 20, inMinutes(60)), loaded: false },
      NOW,
      { isMuted: false },
    ],
    [
      "group muted: a member",
      { group: toGroupDetailView(record({ status: 3 })) },
      NOW,
      { isGroupMuted: true },
    ],
    [
      "group muted: an admin",
      { group: toGroupDetailView(record({ status: 3 })), ownRecord: member(ME, 60) },
      NOW,
      { isGroupMuted: false },
    ],
    [
      "group muted: the owner",
      { group: toGroupDetailView(record({ status: 3, ownerUserID: ME })) },
      NOW,
      { isGroupMuted: false },
    ],
    [
      "dismissed while no longer a member",
      { group: toGroupDetailView(record({ status: 2 })), ownRecord: null, loaded: false },
      NOW,
      { isDismissed: true, isRemoved: false },
    ],
    [
      "dismissed: its owner and admins manage nothing",
      { group: toGroupDetailView(record({ status: 2, ownerUserID: ME })) },
      NOW,
      { isDismissed: true, isOwner: true, canManageGroup: false },
    ],
    [
      "dismissed: an admin manages nothing",
      { group: toGroupDetailView(record({ status: 2 })), ownRecord: member(ME, 60) },
      NOW,
      { isDismissed: true, isAdmin: true, canManageGroup: false },
    ],
    [
      "no group ID: nothing holds",
      { groupID: "", group: null, ownRecord: null, loaded: false, selfID: ME },
      NOW,
      {
        isRemoved: false,
        isMuted: false,
        isDismissed: false,
        isGroupMuted: false,
        canManageGroup: false,
      },
    ],
  ])("%s", (_name, patch, now, expected) => {
    // `toMatchObject` checks only the flags a case lists; the others may take any value.
    expect(deriveGroupFlags({ ...base, ...patch }, now)).toMatchObject(expected);
  });
});

describe("records", () => {
  // Only a numeric `virtualCount` on a JSON object counts. Unparsable text, an array or the string
  // "12" gives 0 rather than an error or a conversion.
  test.each([
    ['{"virtualCount":12}', 12],
    ["", 0],
    ["not json", 0],
    ['{"other":1}', 0],
    ["[12]", 0],
    ['{"virtualCount":"12"}', 0],
  ])("virtualCount of %j is %d", (ex, count) => {
    expect(readVirtualCount(ex)).toBe(count);
  });

  test("blank name and avatar: the ID is the name, no avatar; texts trimmed", () => {
    expect(
      toGroupDetailView(
        record({ groupName: "  ", faceURL: " ", notification: " 公告 ", introduction: "" }),
      ),
    ).toMatchObject({
      groupName: "g1",
      faceURL: undefined,
      notification: "公告",
      introduction: undefined,
    });
  });

  test("merging keeps first positions and the latest copy", () => {
    // The second list brings b, c, a, yet the result stays a, b, c: known members keep their place
    // and take the new nickname, and only c is appended.
    const merged = mergeMembersByUserID(
      [member("a"), member("b")],
      [{ ...member("b"), nickname: "B2" }, member("c"), { ...member("a"), nickname: "A2" }],
    );
    expect(merged.map((m) => `${m.userID}:${m.nickname}`)).toEqual(["a:A2", "b:B2", "c:c"]);
  });

  // The page is floor(held / 100) + 1: 99 held asks page 1 again, 100 asks page 2, 250 asks page
  // 3. A partly held page is fetched again, so its repeats have to be merged by user ID.
  test.each([
    [0, "", 1, undefined],
    [99, " bob ", 1, "bob"],
    [100, "   ", 2, undefined],
    [250, "x", 3, "x"],
  ])("held %d with keyword %j asks page %d", async (held, keyword, pageNumber, sentKeyword) => {
    getGroupMembersInfo.mockResolvedValueOnce({ members: [member("a")] });
    // The mocked answer carries no total, which is read as 0.
    await expect(fetchGroupMembersPage("g1", held, keyword)).resolves.toEqual({
      members: [member("a")],
      total: 0,
    });
    // The mock is shared by all cases and not cleared between them, so only the last call belongs
    // to this one.
    const request = getGroupMembersInfo.mock.calls.at(-1)[0];
    expect(request).toEqual({
      groupID: "g1",
      ...(sentKeyword ? { keyword: sentKeyword } : {}),
      pagination: { pageNumber, showNumber: 100 },
    });
  });

  test("a member page without data fails", async () => {
    getGroupMembersInfo.mockResolvedValueOnce(undefined);
    await expect(fetchGroupMembersPage("g1", 0)).rejects.toThrow();
  });
});

/** Deps whose answers the test releases one by one. */
function steerableDeps() {
  // Holds unanswered requests only, since `take` removes what it returns. An empty list therefore
  // means that nothing is waiting.
  const calls: {
    op: string;
    args: unknown;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // Records the request and hands its `resolve` and `reject` to the test; the promise stays open
  // until one of them is called.
  const pending =
    (op: string) =>
    (args?: unknown): Promise<never> =>
      new Promise((resolve, reject) => calls.push({ op, args, resolve: resolve as never, reject }));
  const deps: GroupDetailDeps = {
    getSpecifiedGroupsInfo: pending("groups"),
    getSpecifiedGroupMembersInfo: pending("own"),
    getGroupApplicationListAsRecipient: pending("probe"),
    getLoginUserID: pending("loginID"),
    // Packs the three positional arguments into one object, so a test can compare `args` in one
    // go.
    fetchGroupMembersPage: (groupID, held, keyword) => pending("page")({ groupID, held, keyword }),
    // With an ID at hand the controller skips `getLoginUserID`, so no "loginID" request shows up
    // in the expected lists.
    selfUserID: () => ME,
  };
  // Takes the oldest pending request of that kind, so with two loads open the earlier one is
  // answered first. It throws when there is none, listing what is pending.
  const take = (op: string) => {
    const index = calls.findIndex((c) => c.op === op);
    if (index < 0)
      throw new Error(`no pending ${op}; pending: ${calls.map((c) => c.op).join(",")}`);
    return calls.splice(index, 1)[0];
  };
  /** Answers one load's requests. */
  const answerLoad = async (answers: {
    group?: GroupRecord | null;
    page?: GroupMember[];
    total?: number;
    own?: GroupMember[];
  }) => {
    // Null stands for a group the server does not know, answered with an empty list; leaving
    // `group` out answers with the default record.
    take("groups").resolve(answers.group === null ? [] : [answers.group ?? record()]);
    // Page and probe requests are optional: a load without auto-loading or keyword asks no page,
    // and one started without manager rights sends no probe.
    if (calls.some((c) => c.op === "page"))
      take("page").resolve({ members: answers.page ?? [], total: answers.total ?? 0 });
    take("own").resolve(answers.own ?? [member(ME)]);
    if (calls.some((c) => c.op === "probe"))
      take("probe").resolve([{ groupID: "g1", userID: "x" }]);
    await flush();
  };
  return { deps, calls, take, answerLoad, ops: () => calls.map((c) => c.op) };
}

const flush = () =>
  act(async () => {
    // `load` goes on only a few microtasks after its requests are answered, because they pass
    // through `Promise.all`; several turns let it finish.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

describe("the controller", () => {
  test("the pending-application probe runs only once the role is known", async () => {
    const t = steerableDeps();
    const c = new GroupDetailController(t.deps);
    c.setInputs("g1", "", true);
    await flush();
    // Sorted, because the order in which one load sends its requests does not matter.
    expect(t.ops().sort()).toEqual(["groups", "own", "page"]);
    await t.answerLoad({ own: [member(ME, 60)] });
    // The answer makes the user an admin, but this load had decided against the probe before it
    // arrived.
    expect(c.store.getState().applicationList).toEqual([]);

    // The store now holds role 60, so this load asks for applications from the start.
    void c.load("silent");
    await flush();
    expect(t.ops()).toContain("probe");
    await t.answerLoad({ own: [member(ME, 60)] });
    expect(c.store.getState().applicationList).toHaveLength(1);
  });

  test("the last load to finish wins; only a full load raises isLoading, any load clears it", async () => {
    const t = steerableDeps();
    const c = new GroupDetailController(t.deps);
    c.setInputs("g1", "", false);
    await flush();
    void c.load("silent");
    await flush();
    // Still true from the full load: a silent one leaves the flag alone when it starts.
    expect(c.store.getState().isLoading).toBe(true);
    // The full load's requests came first; the silent load answers first.
    const full = { groups: t.take("groups"), own: t.take("own") };
    // The full load's requests are out of the list, so this answers the silent ones. Finishing
    // clears `isLoading` even though the full load is still open.
    await t.answerLoad({ group: record({ groupName: "silent" }) });
    expect(c.store.getState()).toMatchObject({ isLoading: false, group: { groupName: "silent" } });
    full.groups.resolve([record({ groupName: "full" })]);
    full.own.resolve([member(ME)]);
    await flush();
    // Both loads share the key "g1::", so the late answer still counts and overwrites the silent
    // one.
    expect(c.store.getState().group?.groupName).toBe("full");
  });

  test("a failed load keeps the group; an unknown group says so", async () => {
    const t = steerableDeps();
    const c = new GroupDetailController(t.deps);
    c.setInputs("g1", "", false);
    await flush();
    await t.answerLoad({});
    void c.load("silent");
    await flush();
    t.take("groups").reject(new Error("网络错误"));
    // Taken although the load has already failed: left in the list, this request would be picked
    // as the next load's "own" and the real one would never be answered.
    t.take("own").resolve([]);
    await flush();
    expect(c.store.getState()).toMatchObject({
      error: "网络错误",
      loaded: false,
      group: { groupName: "Team" },
    });
    void c.load("full");
    await flush();
    await t.answerLoad({ group: null });
    expect(c.store.getState()).toMatchObject({
      error: "未找到群聊信息",
      group: { groupName: "Team" },
    });
    // Neither failure is read as a removal: `loaded` is false and an error is held.
    expect(c.flags(NOW).isRemoved).toBe(false);
  });

  test('group ID "" resets without a request and load-more does nothing', async () => {
    const t = steerableDeps();
    const c = new GroupDetailController(t.deps);
    // The reset happens before the first await in `load`, so no `flush` is needed here.
    c.setInputs("", "kw", false);
    await c.loadMore();
    expect(t.calls).toEqual([]);
    expect(c.store.getState()).toMatchObject({
      isLoading: false,
      hasMoreMembers: true,
      isLoadingMoreMembers: false,
      members: [],
    });
  });

  test("load-more pages by distinct members and stops when a page brings nothing new", async () => {
    const t = steerableDeps();
    const c = new GroupDetailController(t.deps);
    c.setInputs("g1", "", true);
    await flush();
    // One full page of distinct members; 100 held of 250 leaves more to load.
    const firstPage = Array.from({ length: 100 }, (_, i) => member(`m${i}`));
    await t.answerLoad({ page: firstPage, total: 250 });
    expect(c.store.getState()).toMatchObject({ hasMoreMembers: true });

    void c.loadMore();
    await flush();
    const ask = t.take("page");
    // `held` is the count of distinct members, from which the helper works out the page.
    expect(ask.args).toEqual({ groupID: "g1", held: 100, keyword: "" });
    // The server repeats members it sent already.
    ask.resolve({ members: firstPage.slice(0, 10), total: 250 });
    await flush();
    // The merged list stays at 100, so `hasMoreMembers` turns false although the total says 250.
    // Otherwise the same page would be asked for again and again.
    expect(c.store.getState()).toMatchObject({
      hasMoreMembers: false,
      isLoadingMoreMembers: false,
    });
    await c.loadMore();
    expect(t.calls).toEqual([]);
  });

  test("answers for an earlier key are dropped", async () => {
    const t = steerableDeps();
    const c = new GroupDetailController(t.deps);
    c.setInputs("g1", "", true);
    await flush();
    await t.answerLoad({ page: [member("a")], total: 5 });
    void c.loadMore();
    await flush();
    // Taken out before the keyword changes, so `answerLoad` below finds the new key's page request
    // and not this one.
    const oldPage = t.take("page");
    c.setInputs("g1", "bob", true);
    await flush();
    oldPage.resolve({ members: [member("old")], total: 5 });
    await flush();
    // Cleared by `setInputs`, since the outdated load-more no longer touches the store, not even
    // in its `finally`.
    expect(c.store.getState().isLoadingMoreMembers).toBe(false);
    await t.answerLoad({ page: [member("bob")], total: 1 });
    // Neither "a" nor "old" remains: a load builds its list from scratch, and the late page was
    // dropped.
    expect(c.store.getState().members.map((m) => m.userID)).toEqual(["bob"]);
  });
});

describe("useGroupDetail", () => {
  // The cast reaches `emit` past the declared type of `OpenIM`; `act` lets React apply the state
  // changes an event causes.
  const emit = (name: string, data: unknown) =>
    act(() => (OpenIM as unknown as { emit(n: string, d: unknown): void }).emit(name, data));

  test("creation starts a full and a silent load; only this group's events reload", async () => {
    const t = steerableDeps();
    const { result, unmount } = renderHook(() =>
      useGroupDetail("g1", "", { autoLoadMembers: false }, t.deps),
    );
    await flush();
    // Each load asks for the group once, so counting "groups" counts the loads.
    expect(t.ops().filter((op) => op === "groups")).toHaveLength(2);
    // One answer for each of the two open loads.
    await t.answerLoad({});
    await t.answerLoad({});
    expect(result.current).toMatchObject({
      isLoading: false,
      isRemoved: false,
      group: { groupID: "g1" },
    });

    // Neither event matches: "other" is a different group, and an empty ID is refused before any
    // comparison of groups.
    emit("OnGroupInfoChanged", { groupID: "other" });
    emit("OnGroupMemberAdded", { groupID: "" });
    await flush();
    expect(t.calls).toEqual([]);
    emit("OnGroupMemberInfoChanged", { groupID: "g1" });
    emit("OnSyncServerFinish", undefined);
    await flush();
    // One load from the matching event and one from the finished sync, which names no group.
    expect(t.ops().filter((op) => op === "groups")).toHaveLength(2);
    unmount();
    emit("OnGroupDismissed", { groupID: "g1" });
    await flush();
    // The two loads from before are still unanswered; an unchanged count shows that the event
    // after unmounting started none.
    expect(t.ops().filter((op) => op === "groups")).toHaveLength(2);
  });

  test('"" asks nothing and listens to nothing', async () => {
    const t = steerableDeps();
    // Set before the hook renders, so a subscription made on mount would be seen.
    const on = jest.spyOn(OpenIM, "on");
    const { result } = renderHook(() => useGroupDetail("", "", { autoLoadMembers: false }, t.deps));
    await flush();
    expect(t.calls).toEqual([]);
    expect(on).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      isLoading: false,
      hasMoreMembers: true,
      isLoadingMoreMembers: false,
    });
    // Puts the real `on` back, so the spy does not outlive this test.
    on.mockRestore();
  });
});
