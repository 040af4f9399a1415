/*
 * Drives group operations through signed-in clients against a test server and checks who may do
 * what and who hears of it. The tests sign in several seeded users, let one act, then look at the
 * refusal, the events or the state read back. Recorders are attached before the action they watch,
 * so its event is not missed. The server and its data are replaced for each test, while the client
 * pool is shared and emptied in between.
 */
import { OpenIMApiError } from "./errors";
import { clientPool, recordEvents, startTestServer, type TestServer } from "./testing";
import type { OpenIMClient } from "./client";
import { GroupJoinSource, GroupStatus } from "./types";
import { SEEDED_GROUP_ID, SEEDED_MEMBER_GROUP_ID, seededID } from "@/testing/seededUsers";

// Seeded: 张伟 owns 产品讨论组 with 王芳 as admin and 李娜, 刘洋
// as members; 陈静 belongs to no group.
const GROUP = SEEDED_GROUP_ID;
const OWNER = seededID("张伟");
const MEMBER = seededID("李娜");
const ADMIN = seededID("王芳");
const OTHER = seededID("刘洋");
const OUTSIDER = seededID("陈静");

let server: TestServer;
/**
 * Takes a function, not the server itself: at this point server is still unset, and beforeEach
 * assigns a new one for each test.
 */
const pool = clientPool(() => server);

beforeEach(async () => {
  // Each test changes roles and memberships, so each gets a fresh world.
  server = await startTestServer();
});

afterEach(async () => {
  // Clients go first, so none is left connected to a server that has shut down.
  await pool.closeAll();
  await server.close();
});

/**
 * Awaits a call that must fail and hands back its error. Success becomes null, so an operation
 * that is wrongly allowed fails the instance check instead of slipping through, and so does a
 * rejection with any other kind of error.
 */
async function failureOf(promise: Promise<unknown>): Promise<OpenIMApiError> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(OpenIMApiError);
  return err as OpenIMApiError;
}

/**
 * Creates and sends a text to a group. A rejection is passed on, so the call can be wrapped in
 * failureOf or expected to resolve.
 */
const sendText = async (client: OpenIMClient, text: string, groupID = GROUP) =>
  client.sendMessage({
    message: await client.createTextMessage(text),
    recvID: "",
    groupID,
    isOnlineOnly: false,
    offlinePushInfo: undefined as never,
  });

describe("roles are enforced by the server", () => {
  // Each row pairs the test's name with an action that receives its client later, because the
  // table is built before any server or signed-in client exists.
  test.each<[string, (c: OpenIMClient) => Promise<unknown>]>([
    ["kick", (c) => c.kickGroupMember({ groupID: GROUP, userIDList: [OTHER] })],
    [
      "mute a member",
      (c) => c.changeGroupMemberMute({ groupID: GROUP, userID: OTHER, mutedSeconds: 600 }),
    ],
    ["mute the group", (c) => c.changeGroupMute({ groupID: GROUP, isMute: true })],
    ["edit", (c) => c.setGroupInfo({ groupID: GROUP, groupName: "改名" })],
    [
      "make an admin",
      (c) => c.setGroupMemberInfo({ groupID: GROUP, userID: OTHER, roleLevel: 60 }),
    ],
    ["dismiss", (c) => c.dismissGroup(GROUP)],
    [
      "review an application",
      (c) => c.acceptGroupApplication({ groupID: GROUP, fromUserID: OUTSIDER, handleMsg: "" }),
    ],
  ])("an ordinary member cannot %s", async (_name, act) => {
    const member = await pool.signIn(MEMBER);
    const err = await failureOf(act(member));
    expect(err.errMsg).not.toBe("");
    // Nothing changed and the connection still serves.
    const [group] = await member.getSpecifiedGroupsInfo([GROUP]);
    // The count is the owner, the admin and two ordinary members. A kick that went through would
    // give 3, and a rename, group mute or dismissal would show in the other two fields.
    expect(group).toMatchObject({
      groupName: "产品讨论组",
      status: GroupStatus.Normal,
      memberCount: 4,
    });
  });

  test("an admin acts on ordinary members only; only the owner gives the admin role", async () => {
    const admin = await pool.signIn(ADMIN);
    await failureOf(admin.kickGroupMember({ groupID: GROUP, userIDList: [OWNER] }));
    // Level 60 is the admin role. The owner makes this very call further down and succeeds, so the
    // refusal here is due to the caller's role and not to the arguments.
    await failureOf(admin.setGroupMemberInfo({ groupID: GROUP, userID: OTHER, roleLevel: 60 }));
    await admin.changeGroupMemberMute({ groupID: GROUP, userID: OTHER, mutedSeconds: 600 });

    const owner = await pool.signIn(OWNER);
    await owner.setGroupMemberInfo({ groupID: GROUP, userID: OTHER, roleLevel: 60 });
    // 刘洋 is an admin now: out of the other admin's reach.
    await failureOf(admin.kickGroupMember({ groupID: GROUP, userIDList: [OTHER] }));
    // Both targets are admins by now, and the owner may remove them in one call.
    await owner.kickGroupMember({ groupID: GROUP, userIDList: [OTHER, ADMIN] });
    const ids = (
      await owner.getSpecifiedGroupMembersInfo({ groupID: GROUP, userIDList: [OWNER, MEMBER] })
    ).map((m) => m.userID);
    expect(ids).toEqual([OWNER, MEMBER]);
  });
});

describe("muting", () => {
  test("a muted member's send fails until the muting is lifted; others still send", async () => {
    const owner = await pool.signIn(OWNER);
    const member = await pool.signIn(MEMBER);
    const log = recordEvents(member, ["OnGroupMemberInfoChanged"]);
    await owner.changeGroupMemberMute({ groupID: GROUP, userID: MEMBER, mutedSeconds: 600 });
    const changed = await log.next("OnGroupMemberInfoChanged");
    expect(changed).toMatchObject({ groupID: GROUP, userID: MEMBER });
    // muteEndTime is in seconds, hence the division. With 600 seconds of muting, the bound of 590
    // leaves ten seconds for the event to arrive: muted at 1000, the end is about 1600, and a
    // check made at 1004 asks for more than 1594.
    expect(changed.muteEndTime).toBeGreaterThan(Date.now() / 1000 + 590);

    const err = await failureOf(sendText(member, "我被禁言了吗"));
    // 1302 is BlockedByPeer, which callers react to by code, so a muted sender must not be told
    // that.
    expect(err.errCode).not.toBe(1302);
    await expect(sendText(owner, "群主照常发言")).resolves.toMatchObject({ groupID: GROUP });

    // Zero seconds lifts the muting, as the member's next send shows.
    await owner.changeGroupMemberMute({ groupID: GROUP, userID: MEMBER, mutedSeconds: 0 });
    await expect(sendText(member, "解除了")).resolves.toMatchObject({ groupID: GROUP });
  });

  test("a muted group silences ordinary members, not the admin or the owner", async () => {
    const owner = await pool.signIn(OWNER);
    const admin = await pool.signIn(ADMIN);
    const member = await pool.signIn(MEMBER);
    const log = recordEvents(member, ["OnGroupInfoChanged"]);
    await admin.changeGroupMute({ groupID: GROUP, isMute: true });
    // Waiting for the event means the mute has reached the member's client before the sends below
    // are tried.
    expect(await log.next("OnGroupInfoChanged")).toMatchObject({
      groupID: GROUP,
      status: GroupStatus.Muted,
    });

    await failureOf(sendText(member, "全员禁言"));
    await expect(sendText(admin, "管理员可以")).resolves.toBeTruthy();
    await expect(sendText(owner, "群主也可以")).resolves.toBeTruthy();
  });
});

describe("membership changes reach every member", () => {
  test("a kick: every member hears of it, the kicked user leaves the group and cannot send", async () => {
    const owner = await pool.signIn(OWNER);
    // Promise.all keeps the order of the IDs, so index 2 in members and in logs is the user who
    // gets kicked.
    const members = await Promise.all([MEMBER, ADMIN, OTHER].map((id) => pool.signIn(id)));
    const logs = members.map((c) =>
      recordEvents(c, ["OnGroupMemberDeleted", "OnJoinedGroupDeleted"]),
    );
    await owner.kickGroupMember({ groupID: GROUP, userIDList: [OTHER] });
    // The kicked user's own log is in this loop too: that client must hear of the deletion like
    // the others.
    for (const log of logs) {
      expect(await log.next("OnGroupMemberDeleted")).toMatchObject({
        groupID: GROUP,
        userID: OTHER,
      });
    }
    expect(await logs[2].next("OnJoinedGroupDeleted")).toMatchObject({ groupID: GROUP });
    const kicked = members[2];
    expect(
      await kicked.getSpecifiedGroupMembersInfo({ groupID: GROUP, userIDList: [OTHER] }),
    ).toEqual([]);
    // The group itself still answers: the chat shows "removed" from it.
    expect(await kicked.getSpecifiedGroupsInfo([GROUP])).toHaveLength(1);
    await failureOf(sendText(kicked, "还在吗"));
  });

  test("joining: an application waits for a manager, an open group lets anyone in", async () => {
    const outsider = await pool.signIn(OUTSIDER);
    const admin = await pool.signIn(ADMIN);
    const adminLog = recordEvents(admin, ["OnGroupApplicationAdded", "OnGroupMemberAdded"]);
    // This resolves although the user is not a member yet; in this group it only files an
    // application.
    await outsider.joinGroup({
      groupID: GROUP,
      reqMsg: "想加入",
      joinSource: GroupJoinSource.QrCode,
    });
    expect(await adminLog.next("OnGroupApplicationAdded")).toMatchObject({
      groupID: GROUP,
      userID: OUTSIDER,
    });
    // handleResults picks applications by state: 0 is one still waiting, and the same application
    // reads 1 once it is accepted.
    const pending = await admin.getGroupApplicationListAsRecipient({
      groupIDs: [GROUP],
      handleResults: [0],
      offset: 0,
      count: 1,
    });
    expect(pending).toEqual([
      expect.objectContaining({ userID: OUTSIDER, reqMsg: "想加入", handleResult: 0 }),
    ]);
    await admin.acceptGroupApplication({
      groupID: GROUP,
      fromUserID: OUTSIDER,
      handleMsg: "已同意入群",
    });
    expect(await adminLog.next("OnGroupMemberAdded")).toMatchObject({
      groupID: GROUP,
      userID: OUTSIDER,
    });
    // The empty groupIDs must not be read as "no groups": the application is still expected in the
    // answer.
    const mine = await outsider.getGroupApplicationListAsApplicant({
      groupIDs: [],
      handleResults: [0, 1, -1],
      offset: 0,
      count: 200,
    });
    // Exactly one entry: accepting changes the state of the application and does not add a second
    // one.
    expect(mine).toEqual([expect.objectContaining({ groupID: GROUP, handleResult: 1 })]);

    const again = await failureOf(
      outsider.joinGroup({ groupID: GROUP, reqMsg: "", joinSource: GroupJoinSource.QrCode }),
    );
    expect(again.errMsg).toContain("已在群");

    // 周末羽毛球 lets anyone in.
    await outsider.joinGroup({
      groupID: SEEDED_MEMBER_GROUP_ID,
      reqMsg: "",
      joinSource: GroupJoinSource.Search,
    });
    // The outsider began with no groups, so the list holds just these two, and the comparison also
    // fixes their order.
    expect((await outsider.getJoinedGroupList()).map((g) => g.groupID)).toEqual([
      GROUP,
      SEEDED_MEMBER_GROUP_ID,
    ]);
  });

  test("a dismissed group leaves the joined list but its record stays readable", async () => {
    const owner = await pool.signIn(OWNER);
    const member = await pool.signIn(MEMBER);
    const log = recordEvents(member, ["OnGroupDismissed"]);
    // The owner cannot simply leave; the group has to be dismissed instead.
    await failureOf(owner.quitGroup(GROUP));
    await owner.dismissGroup(GROUP);
    expect(await log.next("OnGroupDismissed")).toMatchObject({
      groupID: GROUP,
      status: GroupStatus.Dismissed,
    });
    // Read after the event, when the member's client has already been told of the dismissal.
    expect((await member.getJoinedGroupList()).map((g) => g.groupID)).not.toContain(GROUP);
    expect(await member.getSpecifiedGroupsInfo([GROUP])).toEqual([
      expect.objectContaining({ groupID: GROUP, status: GroupStatus.Dismissed }),
    ]);
    await failureOf(sendText(member, "还有人吗"));
  });

  test("a new group makes its creator the owner and tells every member", async () => {
    const owner = await pool.signIn(OWNER);
    const friend = await pool.signIn(MEMBER);
    const log = recordEvents(friend, ["OnJoinedGroupAdded"]);
    // The same member is named twice and the creator not at all. The expected count of 3 is the
    // creator, that member once, and the admin.
    const group = await owner.createGroup({
      memberUserIDs: [MEMBER, MEMBER, ADMIN],
      groupInfo: { groupName: "新群", faceURL: "", groupType: 2 },
    });
    expect(group).toMatchObject({ groupName: "新群", ownerUserID: OWNER, memberCount: 3 });
    expect(await log.next("OnJoinedGroupAdded")).toMatchObject({ groupID: group.groupID });
    const [me] = await owner.getSpecifiedGroupMembersInfo({
      groupID: group.groupID,
      userIDList: [OWNER],
    });
    // 100 is the owner's level, above the 60 used for admins.
    expect(me.roleLevel).toBe(100);
  });
});
