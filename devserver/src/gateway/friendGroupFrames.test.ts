/*
 * Sends a table of bad requests over one signed-in connection and expects a refusal with a Chinese
 * message for each. The account is an ordinary group member, so many rows are well formed and fail
 * only on rights or state. The last test reads the group and the friend list back, so it has to
 * run after the table.
 */
import {
  CHINESE_TEXT,
  rawGateway,
  startTestServer,
  type RawGatewayClient,
  type TestServer,
} from "../testing";

let server: TestServer;
let client: RawGatewayClient;

beforeAll(async () => {
  // One server and one login serve the whole table. That works because a refused request must
  // leave the state as it was, so no row depends on an earlier one.
  server = await startTestServer();
  client = await rawGateway(server);
  // 刘洋: a friend of 张伟, an ordinary member of his group 200001 and outside 200002.
  const reply = await client.request("login", {
    userID: "100004",
    token: server.issueTokens("100004").imToken,
    platformID: 2,
  });
  expect(reply).toMatchObject({ ok: true });
});

afterAll(async () => {
  client.close();
  await server.close();
});

const G = "200001";

// Wrong types, missing fields, out-of-range values, and other users' groups and IDs.
const hostile: [string, unknown][] = [
  ["getSpecifiedFriendsInfo", { userIDList: "100001" }],
  ["getSpecifiedFriendsInfo", { userIDList: [1, 2] }],
  ["searchFriends", { keywordList: null }],
  ["addFriend", { toUserID: "100004", reqMsg: "加我自己" }],
  ["deleteFriend", {}],
  ["deleteFriend", { friendUserID: "100005" }],
  ["getFriendApplicationListAsRecipient", { handleResults: ["0"], offset: 0, count: 10 }],
  ["getFriendApplicationListAsRecipient", { handleResults: [0], offset: -1, count: 10 }],
  ["addBlack", { toUserID: 42 }],
  ["addBlack", { toUserID: "100004" }],
  ["addBlack", { toUserID: "no-such-user" }],
  ["removeBlack", { removeUserID: "100001" }],
  ["getSpecifiedGroupsInfo", { groupIDList: G }],
  ["getSpecifiedGroupMembersInfo", { groupID: "200002", userIDList: ["100001"] }],
  ["getSpecifiedGroupMembersInfo", { groupID: G }],
  ["createGroup", { memberUserIDs: ["100001"] }],
  ["createGroup", { memberUserIDs: ["100001"], groupInfo: { groupName: "  " } }],
  [
    "createGroup",
    { memberUserIDs: [], groupInfo: { groupName: "x", faceURL: "file:///etc/passwd" } },
  ],
  ["setGroupInfo", { groupID: G, groupName: "夺权" }],
  ["setGroupInfo", { groupID: 200001 }],
  ["dismissGroup", { groupID: G }],
  ["quitGroup", { groupID: "no-such-group" }],
  ["kickGroupMember", { groupID: G, userIDList: ["100001"] }],
  ["kickGroupMember", { groupID: G, userIDList: "100002" }],
  ["inviteUserToGroup", { groupID: "200002", userIDList: ["100005"] }],
  ["changeGroupMute", { groupID: G, isMute: "yes" }],
  ["changeGroupMute", { groupID: G, isMute: true }],
  ["changeGroupMemberMute", { groupID: G, userID: "100002", mutedSeconds: 600 }],
  ["changeGroupMemberMute", { groupID: G, userID: "100002", mutedSeconds: -5 }],
  ["setGroupMemberInfo", { groupID: G, userID: "100004", roleLevel: 100 }],
  ["joinGroup", { groupID: G, reqMsg: 7 }],
  [
    "getGroupApplicationListAsRecipient",
    { groupIDs: [G], handleResults: [0], offset: 0, count: 1e9 },
  ],
  ["acceptGroupApplication", { groupID: G, fromUserID: "100005", handleMsg: "" }],
  ["refuseGroupApplication", { groupID: G }],
];

describe("friend and group operations refuse bad and hostile frames", () => {
  // Each row is spread into the operation name and its data, and both appear in the test title.
  test.each(hostile)("%s %j", async (op, data) => {
    const reply = await client.request(op, data);
    // The exact code is left open; what every row shares is a numeric code and a text fit to show
    // the user.
    expect(reply).toMatchObject({
      ok: false,
      errCode: expect.any(Number),
      errMsg: expect.any(String),
    });
    expect(reply.errMsg).toMatch(CHINESE_TEXT);
  });

  test("the server keeps serving, and nothing was changed", async () => {
    // Reading over the same connection also proves that none of the rows above got it closed.
    const groups = await client.request("getSpecifiedGroupsInfo", { groupIDList: [G] });
    // A rename, kick or invitation that slipped through would show here as another groupName or
    // memberCount.
    expect(groups).toMatchObject({
      ok: true,
      data: [{ groupID: G, groupName: "产品讨论组", status: 0, memberCount: 4 }],
    });
    const friends = await client.request("getFriendList", { filterBlack: false });
    // The comparison is exact, so both a friend added and a friend lost by one of the rows would
    // fail it.
    expect(friends.data.map((f: { userID: string }) => f.userID)).toEqual(["100001"]);
  });
});
