/*
 * Checks the friend and group routes of both REST servers as user 100001, with an IM token for
 * /api and a chat token for /chat. All tests share one server and its seeded data, and two of them
 * change rows without restoring them, so a new test has to allow for what ran before it.
 */
import { startTestServer, type TestServer } from "../testing";

let server: TestServer;
let imToken: string;
let chatToken: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ imToken, chatToken } = server.issueTokens("100001"));
});

afterAll(() => server.close());

const api = (path: string, body: unknown) => server.post(`/api${path}`, body, { token: imToken });
/**
 * The body may be left out, as the permission route needs none; the server reads a missing body as
 * an empty object.
 */
const chat = (path: string, body?: unknown) =>
  server.post(`/chat${path}`, body, { token: chatToken });

describe("friend and group REST", () => {
  test("the friendship test answers both directions, only about the caller", async () => {
    // Each direction of a friendship is its own row. Removing only 100004's side makes the two
    // answers differ, so swapped fields would be noticed.
    server.db
      .prepare("DELETE FROM friends WHERE owner_user_id = '100004' AND friend_user_id = '100001'")
      .run();
    expect(
      (await api("/friend/is_friend", { userID1: "100001", userID2: "100004" })).body.data,
    ).toEqual({
      inUser1Friends: true,
      inUser2Friends: false,
    });
    // The caller is neither of these two users, so the question is refused.
    expect(
      (await api("/friend/is_friend", { userID1: "100002", userID2: "100003" })).body.errCode,
    ).not.toBe(0);
  });

  test.each([
    ["another owner", { ownerUserID: "100002", friendUserIDs: ["100003"], remark: "x" }],
    ["a stranger", { ownerUserID: "100001", friendUserIDs: ["100005"], remark: "x" }],
    ["no change", { ownerUserID: "100001", friendUserIDs: ["100002"] }],
    [
      "a pin that is not a flag",
      { ownerUserID: "100001", friendUserIDs: ["100002"], isPinned: "1" },
    ],
    ["no friends", { ownerUserID: "100001", friendUserIDs: [], remark: "x" }],
  ])("update_friends refuses %s", async (_name, body) => {
    // A refusal still comes with HTTP status 200; only errCode tells it from success.
    const answer = await api("/friend/update_friends", body);
    expect(answer.status).toBe(200);
    expect(answer.body.errCode).not.toBe(0);
  });

  test("the friend profile hides a stranger's phone number", async () => {
    // The unknown ID is left out of the answer, and the other two keep the order asked.
    const { users } = (
      await chat("/chatx/friend/profile", { userIDs: ["100002", "100005", "nobody"] })
    ).body.data;
    expect(users).toEqual([
      expect.objectContaining({ userID: "100002", nickname: "李娜", phoneNumber: "13800000002" }),
      expect.objectContaining({ userID: "100005", nickname: "陈静", phoneNumber: "" }),
    ]);
  });

  test("the member list pages and searches; outsiders see nobody", async () => {
    const page = async (body: unknown, token = chatToken) =>
      (await server.post("/chat/chatx/group/get_group_member_list", body, { token })).body.data;
    // Four members at three a page give 3 and then 1, with the total counting all four.
    const all = await page({ groupID: "200001", pagination: { pageNumber: 1, showNumber: 3 } });
    expect(all.total).toBe(4);
    expect(all.members).toHaveLength(3);
    const second = await page({ groupID: "200001", pagination: { pageNumber: 2, showNumber: 3 } });
    expect(second.members).toHaveLength(1);
    // By the name, by its pinyin in full or in part, in any case.
    for (const keyword of ["李", "lina", "LiN"]) {
      // With a keyword the total counts the hits only, so it drops from 4 to 1.
      const hit = await page({
        groupID: "200001",
        keyword,
        pagination: { pageNumber: 1, showNumber: 100 },
      });
      expect(hit).toEqual({
        total: 1,
        members: [expect.objectContaining({ userID: "100002", nickname: "李娜" })],
      });
    }
    // User 100005 is not in the group and gets an empty list, not an error.
    const outsider = server.issueTokens("100005").chatToken;
    expect(
      await page({ groupID: "200001", pagination: { pageNumber: 1, showNumber: 100 } }, outsider),
    ).toEqual({
      members: [],
      total: 0,
    });
    // Sorting keeps the check independent of the order in which the server lists members.
    expect(
      (
        await api("/group/get_group_member_user_id", { groupID: "200001" })
      ).body.data.userIDs.sort(),
    ).toEqual(["100001", "100002", "100003", "100004"]);
    // The unknown group ID is skipped and does not fail the whole request.
    expect(
      (await api("/group/get_groups_info", { groupIDs: ["200002", "nope"] })).body.data.groupInfos,
    ).toEqual([expect.objectContaining({ groupID: "200002", groupName: "周末羽毛球" })]);
  });

  test("the create permission follows the per-user setting", async () => {
    expect((await chat("/chatx/group/create_permission/me")).body.data).toEqual({ allowed: true });
    // The same token gets a different answer right after this write, so the setting must not be
    // fixed when the token is issued.
    server.db.prepare("UPDATE users SET can_create_group = 0 WHERE user_id = '100001'").run();
    expect((await chat("/chatx/group/create_permission/me")).body.data).toEqual({ allowed: false });
  });
});
