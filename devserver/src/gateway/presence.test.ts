/*
 * Checks over real sockets who may see a user's presence, both in the answer to a subscription and
 * in the events that follow. `signIn` opens a socket, logs it in and records it in `open`, so that
 * every test's sockets are closed afterwards.
 */
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

const signIn = async (userID: string, platformID = 2) => {
  const c = await rawGateway(server);
  open.push(c);
  // The token is issued for the same platform that the login then names.
  const token = server.issueTokens(userID, { platformID }).imToken;
  expect(await c.request("login", { userID, token, platformID })).toMatchObject({ ok: true });
  return c;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

test("presence is answered and followed only for friends and group peers", async () => {
  await signIn("100001"); // online: a friend of 100004, nobody's contact for 100005
  await signIn("100002");
  const stranger = await signIn("100005");
  const friend = await signIn("100004", 5);

  const asked = await stranger.request("subscribeUsersStatus", { userIDs: ["100001"] });
  // 100001 is signed in at this point, so status 0 shows that the truth is withheld, not that the
  // user is away.
  expect(asked.data).toEqual([{ userID: "100001", status: 0, platformIDs: [] }]);
  const seen = await friend.request("subscribeUsersStatus", {
    userIDs: ["100001", "100002", "100005"],
  });
  expect(seen.data.map((s: { userID: string; status: number }) => [s.userID, s.status])).toEqual([
    ["100001", 1], // a friend
    ["100002", 1], // a peer in the group
    ["100005", 0], // neither: offline whatever the truth
  ]);

  // A later change reaches a group peer who follows, never the stranger.
  await friend.request("subscribeUsersStatus", { userIDs: ["100003"] });
  // Both subscriptions must come before 100003 signs in, since that sign-in is the change being
  // watched.
  await stranger.request("subscribeUsersStatus", { userIDs: ["100003"] });
  await signIn("100003");
  expect((await friend.nextEvent("OnUserStatusChanged")).data).toMatchObject({
    userID: "100003",
    status: 1,
  });
  // The friend's event proves the change was sent out; the extra 200 ms gives a stray copy time to
  // reach the stranger before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(stranger.frames.some((f) => f.event === "OnUserStatusChanged")).toBe(false);
});
