/*
 * Checks the mute, visibility and role rules as pure functions, then drives `MemberManagement`
 * through successful and refused changes. `setup` replaces the server, the clock and the toasts
 * with fakes that write to one `calls` list, so a test can assert the order of toasts, reloads and
 * waits. The server answer is a promise the test settles itself, which lets it look at the store
 * while a request is still pending.
 */
import type { GroupMember } from "../model/groupTypes";

import {
  MUTE_DURATIONS,
  MemberManagement,
  isMemberMuted,
  manageableMembers,
  withOverrides,
  type ManagementDeps,
} from "./memberManagement";

/**
 * Defaults describe an ordinary, unmuted member: role 20 and mute end 0. The cast lets the tests
 * leave out fields that the rules under test don't read.
 */
const member = (userID: string, roleLevel = 20, muteEndTime = 0): GroupMember =>
  ({ userID, nickname: userID, faceURL: "", roleLevel, muteEndTime }) as GroupMember;

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks tell TypeScript so.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

function setup() {
  const calls: string[] = [];
  // All three server fakes share this one promise, so a test settles whichever call it started.
  const call = deferred();
  const deps: ManagementDeps = {
    changeGroupMute: jest.fn(() => call.promise),
    changeGroupMemberMute: jest.fn(() => call.promise),
    setGroupMemberInfo: jest.fn(() => call.promise),
    reload: jest.fn(async () => void calls.push("reload")),
    sleep: jest.fn(async (ms: number) => void calls.push(`sleep ${ms}`)),
    // A fixed clock of 1e12 ms, or 1,000,000,000 s, makes computed mute ends exact.
    now: () => 1_000_000_000_000,
    success: jest.fn((t: string) => void calls.push(`ok ${t}`)),
    error: jest.fn((t: string) => void calls.push(`error ${t}`)),
  };
  const m = new MemberManagement(deps, "g1");
  return { m, deps, call, calls };
}

describe("mute durations", () => {
  test("the choices in order, in seconds", () => {
    expect(MUTE_DURATIONS.map((d) => [d.label, d.seconds])).toEqual([
      ["10 分钟", 600],
      ["1 小时", 3600],
      ["1 天", 86400],
      ["7 天", 604800],
      ["永久", 31536000],
    ]);
  });

  // The end is in seconds and the clock in milliseconds: 1,000,000,001 s is 1,000 ms past the
  // clock and counts as muted, 999,999,999 s is 1,000 ms before it, and 0 means no mute.
  test.each([
    [0, false],
    [999_999_999, false],
    [1_000_000_001, true],
  ])("mute end %p is muted at 1e12 ms: %p", (end, muted) => {
    expect(isMemberMuted({ muteEndTime: end }, 1_000_000_000_000)).toBe(muted);
  });
});

describe("manageable members", () => {
  const members = [member("o", 100), member("a", 60), member("n", 20)];
  test.each([
    [{ isOwner: true, myRole: 100 }, ["a", "n"]],
    [{ isOwner: false, myRole: 60 }, ["n"]],
    [{ isOwner: false, myRole: 20 }, []],
  ])("%j acts on %j", (viewer, ids) => {
    expect(manageableMembers(members, viewer).map((m) => m.userID)).toEqual(ids);
  });

  test("a role override counts: a member just made admin leaves an admin's list", () => {
    // Role 60 replaces 20 before filtering, so no ordinary member remains for an admin to act on.
    const shown = withOverrides(members, { n: { roleLevel: 60 } });
    expect(manageableMembers(shown, { isOwner: false, myRole: 60 })).toEqual([]);
  });
});

describe("optimistic changes", () => {
  test("the group switch shows at once, is confirmed by two reloads 280 ms apart, then dropped", async () => {
    const { m, call, calls, deps } = setup();
    const done = m.toggleMuteAll(false, true);
    // Checked before the fake answers, which proves that the override and the busy flag are set
    // synchronously.
    expect(m.store.getState()).toMatchObject({ muteAllOverride: true, busy: true });
    call.resolve();
    await done;
    expect(deps.changeGroupMute).toHaveBeenCalledWith({ groupID: "g1", isMute: true });
    // The toast comes before the first reload, so the user hears of success without waiting for
    // the confirmation.
    expect(calls).toEqual(["ok 已开启全员禁言", "reload", "sleep 280", "reload"]);
    expect(m.store.getState()).toEqual({ overrides: {}, muteAllOverride: null, busy: false });
  });

  test("a refused switch goes back to the group's status and says why", async () => {
    const { m, call, calls } = setup();
    const done = m.toggleMuteAll(true, true);
    expect(m.store.getState().muteAllOverride).toBe(false);
    call.reject(new Error("没有权限"));
    await done;
    expect(m.store.getState()).toEqual({ overrides: {}, muteAllOverride: null, busy: false });
    expect(calls).toEqual(["error 没有权限"]);
  });

  test("muting shows the end at once; a refusal puts the previous end back", async () => {
    const { m, call, calls, deps } = setup();
    const c = member("c", 20, 5);
    const done = m.muteMember(c, 3600);
    // 1e12 ms becomes 1,000,000,000 s, plus the 3,600 s asked for.
    expect(m.store.getState().overrides).toEqual({ c: { muteEndTime: 1_000_000_000 + 3600 } });
    // One action at a time.
    await m.unmuteMember(c);
    // The unmute returned at once because the mute was still pending, so no second request went
    // out.
    expect(deps.changeGroupMemberMute).toHaveBeenCalledTimes(1);
    // An error without a message makes the action's own fallback text appear.
    call.reject({});
    await done;
    expect(deps.changeGroupMemberMute).toHaveBeenCalledWith({
      groupID: "g1",
      userID: "c",
      mutedSeconds: 3600,
    });
    // The entry remains, holding the earlier end of 5, rather than being removed.
    expect(m.store.getState()).toEqual({
      overrides: { c: { muteEndTime: 5 } },
      muteAllOverride: null,
      busy: false,
    });
    expect(calls).toEqual(["error 禁言失败"]);
  });

  test("a role change shows at once and is kept until both reloads end", async () => {
    const { m, call, calls, deps } = setup();
    let seenDuringReload: unknown;
    (deps.reload as jest.Mock).mockImplementation(async () => {
      // `??=` keeps the snapshot from the first reload, when the role must still be overridden.
      seenDuringReload ??= m.store.getState();
      calls.push("reload");
    });
    const done = m.setRole(member("n"), 60, "设为管理员");
    expect(m.store.getState().overrides).toEqual({ n: { roleLevel: 60 } });
    call.resolve();
    await done;
    expect(seenDuringReload).toMatchObject({ overrides: { n: { roleLevel: 60 } }, busy: true });
    expect(calls).toEqual(["ok 设为管理员成功", "reload", "sleep 280", "reload"]);
    expect(m.store.getState().overrides).toEqual({});
  });
});
