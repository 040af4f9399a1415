/*
 * Pins down the rules behind the group screens with small tables: how many member tiles fit, who
 * may remove, open or invite whom, which friends can be added, and what leaving does. Most are
 * pure functions, so a row is just inputs and the expected answer. Only the leaving tests need
 * fakes, because there the point is which server call was made and which was not.
 */
import type { GroupMember } from "../model/groupTypes";
import { addCandidates, addRows, invitable, inviteRight } from "../members/addMemberRules";
import { canRemoveMember, opensFriendPage, roleLabel } from "../shared/memberRules";

import { leaveGroup, type GroupExitDeps } from "./groupExit";
import { stripColumns, stripMembers } from "./memberStrip";

/**
 * Role level 20 is the default, the level that gets no label; the cast allows fields these rules
 * do not read to be left out.
 */
const member = (userID: string, roleLevel = 20): GroupMember =>
  ({ userID, nickname: userID, faceURL: "", roleLevel, muteEndTime: 0 }) as GroupMember;

describe("member strip", () => {
  // 390 and 411 both give five columns, so widths between steps round down. Even a width of 0
  // gives two, which leaves room for one member beside the tile for the rest.
  test.each([
    [360, 4],
    [411, 5],
    [390, 5],
    [100, 2],
    [0, 2],
  ])("a window %p wide has %p columns", (width, columns) => {
    expect(stripColumns(width)).toBe(columns);
  });

  test("all members when they fit; one fewer and the tile when one more", () => {
    const four = ["a", "b", "c", "d"].map((id) => member(id));
    expect(stripMembers(four, 4)).toEqual({ shown: four, more: false });
    // The fifth member costs two places: the tile needs a column, so only a, b and c remain and d
    // moves behind it as well.
    const five = [...four, member("e")];
    expect(stripMembers(five, 4)).toEqual({ shown: four.slice(0, 3), more: true });
  });
});

describe("who acts on whom", () => {
  const owner = { isOwner: true, isAdmin: false };
  const admin = { isOwner: false, isAdmin: true };
  const plain = { isOwner: false, isAdmin: false };
  // A viewer must stand above the target: the owner removes levels 60 and 20, an admin only 20, a
  // plain member not even 20. Nobody in the table removes the owner at 100.
  test.each([
    [owner, 100, false],
    [owner, 60, true],
    [owner, 20, true],
    [admin, 100, false],
    [admin, 60, false],
    [admin, 20, true],
    [plain, 20, false],
  ])("%j removes a member of role %p: %p", (viewer, role, allowed) => {
    expect(canRemoveMember(viewer, { roleLevel: role })).toBe(allowed);
  });

  test.each([
    [100, "群主"],
    [60, "管理员"],
    [20, ""],
  ])("role %p is labelled %j", (role, label) => expect(roleLabel(role)).toBe(label));

  // Being the owner is not enough, the target must be someone else and must have an ID to open a
  // page for.
  test.each([
    ["the owner on another member", "u2", "owner", "owner", true],
    ["the owner on the owner's own tile", "owner", "owner", "owner", false],
    ["a member on another member", "u2", "owner", "u3", false],
    ["a member without an ID", "", "owner", "owner", false],
  ])("%s opens the friend page: %p", (_, target, ownerID, self, opens) => {
    expect(opensFriendPage({ userID: target }, ownerID, self)).toBe(opens);
  });
});

describe("the add picker", () => {
  const friend = (userID: string) => ({ userID, nickname: userID }) as never;
  const friends = ["a", "b", "c", "d"].map(friend);

  test("friends in the group are neither offered nor counted, also when picked before the list came", () => {
    // Two of the four friends are already members, so a and c are what remains to offer.
    const inGroup = new Set(["b", "d"]);
    const candidates = addCandidates(friends, inGroup);
    expect(candidates.map((f: { userID: string }) => f.userID)).toEqual(["a", "c"]);
    // d was picked while membership was still unknown. Filtering the picks again keeps it out of
    // the invitation and leaves the order of the others alone.
    expect(invitable(["d", "a", "c"], inGroup)).toEqual(["a", "c"]);
    // A keyword shows only the hits that are candidates, in the search's order.
    expect(
      addRows(candidates, "x", [friend("c"), friend("b"), friend("a")]).map((f) => f.userID),
    ).toEqual(["c", "a"]);
    // Without the member list every friend is offered.
    expect(addCandidates(friends, new Set())).toHaveLength(4);
  });
});

describe("who may invite, and how", () => {
  // An ordinary member of a healthy group, who may invite directly. Each row overrides only the
  // fields it is about, so its result can be traced to them.
  const live = {
    hasGroup: true,
    canManageGroup: false,
    isDismissed: false,
    isRemoved: false,
    isMuted: false,
    needVerification: 0,
  };
  // For an ordinary member only needVerification 1 asks for approval; 0 and 2 do not. A manager
  // skips approval, but a dismissed group refuses even a manager.
  test.each<[string, Partial<typeof live>, string]>([
    ["an ordinary member, invitations need no approval", {}, "direct"],
    ["an ordinary member where no entry is verified", { needVerification: 2 }, "direct"],
    ["an ordinary member where every entry is verified", { needVerification: 1 }, "approval"],
    [
      "a manager where every entry is verified",
      { needVerification: 1, canManageGroup: true },
      "direct",
    ],
    ["a muted ordinary member", { isMuted: true }, "none"],
    ["a removed member", { isRemoved: true }, "none"],
    ["a dismissed group", { isDismissed: true, canManageGroup: true }, "none"],
    ["no group yet", { hasGroup: false }, "none"],
  ])("%s", (_case, patch, right) => {
    expect(inviteRight({ ...live, ...patch })).toBe(right);
  });
});

describe("leaving", () => {
  // Fresh mocks for each call, so call counts do not carry over between cases. The argument is the
  // conversation ID the lookup answers, and an empty one stands for no conversation.
  const deps = (conversationID: string) => ({
    quitGroup: jest.fn(async () => undefined),
    dismissGroup: jest.fn(async () => undefined),
    conversationID: jest.fn(async () => conversationID),
    deleteConversation: jest.fn(async () => undefined),
  });

  test("a dismissed group's conversation is deleted instead of quitting; without one nothing is", async () => {
    const d = deps("sg_1");
    expect(await leaveGroup(d, "1", true)).toEqual({ ok: true });
    expect(d.deleteConversation).toHaveBeenCalledWith("sg_1");
    expect(d.quitGroup).not.toHaveBeenCalled();
    // With no conversation there is nothing to delete, and leaving still succeeds.
    const none = deps("");
    expect(await leaveGroup(none, "1", true)).toEqual({ ok: true });
    expect(none.deleteConversation).not.toHaveBeenCalled();
  });

  test("a live group is quit; a failure answers its message or the fallback", async () => {
    const d: GroupExitDeps = deps("sg_1");
    expect(await leaveGroup(d, "1", false)).toEqual({ ok: true });
    expect(d.quitGroup).toHaveBeenCalledWith("1");
    // Rejects just the next call, with an object that has no message, so the answer must carry the
    // fallback text.
    (d.quitGroup as jest.Mock).mockRejectedValueOnce({});
    expect(await leaveGroup(d, "1", false)).toEqual({ ok: false, message: "退出群聊失败" });
  });
});
