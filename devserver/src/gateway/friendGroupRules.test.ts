/*
 * Checks who may befriend, invite or block whom, by signing in several seeded users and playing
 * their requests against each other. Each test gets its own server, because the tests change
 * friendships, group settings and mutes that would otherwise leak into the next one. Results are
 * read back through the owner's connection where the reply alone does not tell the outcome.
 */
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";

// Seed: 张伟 owns 200001 (王芳 admin, 李娜 and 刘洋 members) and keeps 孙丽 on his blacklist;
// 陈静 is nobody's friend.
const ZHANG = "100001";
const WANG = "100003";
const LIU = "100004";
const CHEN = "100005";
const SUN = "100007";
const G = "200001";

let server: TestServer;
const clients: RawGatewayClient[] = [];

/**
 * Always signs in on platform 2, so calling it twice for one user in a test would kick the first
 * connection; tests reuse the client they hold.
 */
async function as(userID: string): Promise<RawGatewayClient> {
  const client = await rawGateway(server);
  clients.push(client);
  const reply = await client.request("login", {
    userID,
    token: server.issueTokens(userID).imToken,
    platformID: 2,
  });
  expect(reply).toMatchObject({ ok: true });
  return client;
}

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

const refusal = (errCode: number, errMsg: string | RegExp) => ({ ok: false, errCode, errMsg });

/**
 * Asks about the five people named above and returns those the group knows. Anyone else in the
 * group is not reported.
 */
async function members(client: RawGatewayClient, groupID: string): Promise<string[]> {
  const reply = await client.request("getSpecifiedGroupMembersInfo", {
    groupID,
    userIDList: [ZHANG, WANG, LIU, CHEN, SUN],
  });
  return (reply.data as { userID: string }[]).map((m) => m.userID);
}

describe("friendship after one side deleted it", () => {
  test("either side may ask again, and an accepted request makes them friends both ways", async () => {
    const zhang = await as(ZHANG);
    const liu = await as(LIU);
    // Only one side is removed by this: 刘洋 keeps 张伟 in his list, which is the uneven state the
    // rest of the test starts from.
    expect(await zhang.request("deleteFriend", { friendUserID: LIU })).toMatchObject({ ok: true });

    // 刘洋 still lists 张伟, yet they are no longer friends: his request goes out.
    expect(await liu.request("addFriend", { toUserID: ZHANG, reqMsg: "再加一次" })).toMatchObject({
      ok: true,
    });
    expect(await zhang.request("addFriend", { toUserID: LIU, reqMsg: "" })).toMatchObject({
      ok: true,
    });
    // Here toUserID names the one who asked, not the one who answers.
    expect(await zhang.request("acceptFriendApplication", { toUserID: LIU })).toMatchObject({
      ok: true,
    });
    // Accepted meanwhile on another device: the second answer says so in Chinese.
    expect(await zhang.request("acceptFriendApplication", { toUserID: LIU })).toMatchObject(
      refusal(1004, "该好友申请已处理"),
    );
    // The earlier request in this direction went through; now it is refused, which shows that
    // accepting restored 张伟's side as well.
    expect(await liu.request("addFriend", { toUserID: ZHANG })).toMatchObject(
      refusal(1303, "对方已是你的好友"),
    );
  });
});

describe("the blacklist", () => {
  test("refuses a friend request to the one who blocked, as for a user who takes none", async () => {
    const sun = await as(SUN);
    expect(await sun.request("addFriend", { toUserID: ZHANG, reqMsg: "你好" })).toMatchObject(
      refusal(1302, "对方不允许添加好友"),
    );
  });

  // In the second row the member who invites is not blocked by anyone involved; what counts is the
  // owner's blacklist against the person invited.
  test.each([
    ["creating a group with the one who blocked", SUN, "createGroup"],
    ["an ordinary member inviting someone the owner blocked", LIU, "invite"],
  ])("refuses %s", async (_case, actor, op) => {
    const client = await as(actor);
    const reply =
      op === "createGroup"
        ? await client.request("createGroup", {
            memberUserIDs: [ZHANG, CHEN],
            groupInfo: { groupName: "一起聊" },
          })
        : await client.request("inviteUserToGroup", {
            groupID: G,
            reason: "",
            userIDList: [SUN],
          });
    expect(reply).toMatchObject(refusal(1302, /^无法邀请「.+」加入群聊$/));
  });
});

describe("inviting into a group", () => {
  // The number is the group's needVerification setting. Only the combination of an ordinary member
  // and the value 1 leads to an application; an admin or the owner brings people in directly under
  // the same setting.
  test.each([
    ["an ordinary member, invitation without verification", LIU, 0, "joined"],
    ["an ordinary member, every entry verified", LIU, 1, "applied"],
    ["an ordinary member, no verification at all", LIU, 2, "joined"],
    ["an admin, every entry verified", WANG, 1, "joined"],
    ["the owner, every entry verified", ZHANG, 1, "joined"],
  ])("%s", async (_case, inviter, needVerification, outcome) => {
    const zhang = await as(ZHANG);
    expect(await zhang.request("setGroupInfo", { groupID: G, needVerification })).toMatchObject({
      ok: true,
    });
    // The owner's row reuses the open connection, as a second sign-in on the same platform would
    // end the one used for the checks below.
    const client = inviter === ZHANG ? zhang : await as(inviter);
    // The reply is ok whether the person joined or merely applied, so the outcome has to be read
    // from the member list and the pending applications.
    expect(
      await client.request("inviteUserToGroup", { groupID: G, reason: "", userIDList: [CHEN] }),
    ).toMatchObject({ ok: true });

    expect((await members(zhang, G)).includes(CHEN)).toBe(outcome === "joined");
    const pending = await zhang.request("getGroupApplicationListAsRecipient", {
      groupIDs: [G],
      handleResults: [0],
      offset: 0,
      count: 20,
    });
    // 陈静 has an application of her own waiting from the seed; the invitation replaces it.
    const invited = (pending.data as { userID: string; reqMsg: string }[]).some(
      (a) => a.userID === CHEN && a.reqMsg === "「刘洋」邀请入群",
    );
    // Matching on the user alone would also find the seeded application, so the request text
    // decides whether this one came from the invitation.
    expect(invited).toBe(outcome === "applied");
    if (outcome === "applied") {
      // An application made by invitation must be open to acceptance like any other, and only then
      // does the person become a member.
      expect(
        await zhang.request("acceptGroupApplication", { groupID: G, fromUserID: CHEN }),
      ).toMatchObject({ ok: true });
      expect(await members(zhang, G)).toContain(CHEN);
    }
  });

  test("a muted ordinary member invites nobody", async () => {
    const zhang = await as(ZHANG);
    // Ten minutes is far longer than the test, so the mute is still in force when the invitation
    // is sent.
    expect(
      await zhang.request("changeGroupMemberMute", { groupID: G, userID: LIU, mutedSeconds: 600 }),
    ).toMatchObject({ ok: true });
    const liu = await as(LIU);
    expect(
      await liu.request("inviteUserToGroup", { groupID: G, reason: "", userIDList: [CHEN] }),
    ).toMatchObject(refusal(1403, "你已被禁言，无法邀请成员"));
  });
});
