/*
 * Exercises the gateway's connection rules over raw sockets: how bad frames are answered, which
 * tokens open a session, and what ends one. All tests share one server, so each signs in its own
 * connections, which are closed afterwards, and a test that changes a server setting must put it
 * back. Close codes tell the endings apart: 4001 for a kick, 4002 for an expired token and 1006
 * for a dropped socket.
 */
import {
  CHINESE_TEXT,
  rawGateway,
  startTestServer,
  type RawGatewayClient,
  type TestServer,
} from "../testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

/**
 * Leaves the connection signed out, for the tests that need to see the login itself or what
 * happens before it.
 */
const connect = async () => {
  const c = await rawGateway(server);
  open.push(c);
  return c;
};

const signIn = async (userID: string, platformID = 2) => {
  const c = await connect();
  const reply = await c.request("login", {
    userID,
    token: server.issueTokens(userID).imToken,
    platformID,
  });
  expect(reply).toMatchObject({ ok: true });
  return c;
};

beforeAll(async () => {
  // An operation that throws is added for this server, so the handling of unexpected errors can be
  // tested without breaking a real one.
  server = await startTestServer({
    extraOps: [
      {
        crash: () => {
          throw new Error("op bug");
        },
      },
    ],
  });
});

afterEach(() => {
  for (const c of open.splice(0)) c.close();
});

afterAll(() => server.close());

describe("frames", () => {
  test("malformed frames, unknown ops and ops before sign-in answer error frames on a connection that stays usable", async () => {
    const c = await connect();
    // The name "constructor" is inherited by ordinary JavaScript objects, so a plain property
    // lookup would find something there; it must count as an unknown operation like any other.
    const cases: [string, number][] = [
      ["not json at all", 1001],
      ["[1,2,3]", 1001],
      ['"text"', 1001],
      ['{"op":"login"}', 1001],
      ['{"reqId":"a"}', 1001],
      ['{"reqId":"b","op":"noSuchOp","data":{}}', 1005],
      ['{"reqId":"c","op":"constructor","data":{}}', 1005],
      ['{"reqId":"d","op":"getFriendList","data":{}}', 1006],
      ['{"reqId":"e","op":"login","data":"a string"}', 1001],
      ['{"reqId":"f","op":"login","data":{"userID":100001,"token":true}}', 1001],
    ];
    for (const [text, errCode] of cases) {
      // One text at a time: some of these frames carry no usable reqId, so a reply can be tied to
      // its cause only by order.
      c.sendText(text);
      const reply = await c.waitFrame((f) => f.ok === false);
      // The text is part of the comparison so that a failure shows which frame caused it.
      expect({ text, errCode: reply.errCode }).toEqual({ text, errCode });
      expect(reply.errMsg).toMatch(CHINESE_TEXT);
    }
    // Signing in on the same connection proves that ten refused frames did not harm it. The
    // platformID is left out and the login still succeeds.
    const login = await c.request("login", {
      userID: "100001",
      token: server.issueTokens("100001").imToken,
    });
    expect(login).toEqual({
      reqId: expect.any(String),
      ok: true,
      data: { userID: "100001", nickname: "张伟", faceURL: "" },
    });
    // A wrong type is refused, while a missing filterBlack is accepted on the next line.
    expect((await c.request("getFriendList", { filterBlack: "yes" })).errCode).toBe(1001);
    expect((await c.request("getFriendList", {})).ok).toBe(true);
  });

  test("a crashing operation answers errCode 500 and the connection goes on", async () => {
    const c = await signIn("100001");
    expect(await c.request("crash")).toMatchObject({ ok: false, errCode: 500 });
    expect((await c.request("ping")).ok).toBe(true);
  });
});

describe("sign-in", () => {
  test("an unknown token answers an error after OnUserTokenInvalid", async () => {
    const c = await connect();
    const reply = await c.request("login", { userID: "100001", token: "forged" });
    expect(reply).toMatchObject({ ok: false, errCode: 1502 });
    const invalid = c.frames.findIndex((f) => f.event === "OnUserTokenInvalid");
    expect(invalid).toBeGreaterThanOrEqual(0);
    // The event has to come before the reply, so a client knows the reason by the time its login
    // call fails.
    expect(invalid).toBeLessThan(c.frames.indexOf(reply));
  });

  test("another user's token is invalid", async () => {
    const c = await connect();
    // The token is genuine but belongs to someone else, so it must be checked against the claimed
    // user, not merely for existence.
    const reply = await c.request("login", {
      userID: "100001",
      token: server.issueTokens("100002").imToken,
    });
    expect(reply).toMatchObject({ ok: false, errCode: 1502 });
  });

  test("an expired token answers an error after OnUserTokenExpired", async () => {
    const { imToken } = server.issueTokens("100003", { ttlMs: 1 });
    // Ten milliseconds outlast the token's lifetime of one, so it has expired before the login is
    // sent.
    await new Promise((r) => setTimeout(r, 10));
    const c = await connect();
    expect(await c.request("login", { userID: "100003", token: imToken })).toMatchObject({
      ok: false,
      errCode: 1501,
    });
    await c.nextEvent("OnUserTokenExpired");
  });

  test("a token that runs out during the session ends it at the next call", async () => {
    const c = await connect();
    // The login and the first call have to fit within 150 ms; the 200 ms pause after them then
    // carries the open session past expiry.
    const { imToken } = server.issueTokens("100004", { ttlMs: 150 });
    expect((await c.request("login", { userID: "100004", token: imToken })).ok).toBe(true);
    expect((await c.request("getFriendList")).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    expect(await c.request("getFriendList")).toMatchObject({ ok: false, errCode: 1501 });
    await c.nextEvent("OnUserTokenExpired");
    expect(await c.closed).toBe(4002);
  });

  test("a chat token does not open the gateway", async () => {
    const c = await connect();
    // Both tokens are issued together for the same user, so only the kind of token can be the
    // cause of the refusal.
    const reply = await c.request("login", {
      userID: "100001",
      token: server.issueTokens("100001").chatToken,
    });
    expect(reply.errCode).toBe(1502);
  });
});

describe("devices", () => {
  test("a second sign-in on the same platform kicks the first; another platform stays", async () => {
    const phone = await signIn("100002", 2);
    // The sign-in on platform 5 comes before the second one on platform 2, so it is present when
    // the kick happens and would show if it were hit too.
    const web = await signIn("100002", 5);
    const phone2 = await signIn("100002", 2);
    await phone.nextEvent("OnKickedOffline");
    expect(await phone.closed).toBe(4001);
    expect((await web.request("ping")).ok).toBe(true);
    expect((await phone2.request("ping")).ok).toBe(true);
    expect(web.frames.some((f) => f.event === "OnKickedOffline")).toBe(false);
  });

  test("with multi-device on, both sign-ins of one platform stay", async () => {
    await server.post("/__test/multi-device", { enabled: true });
    try {
      const first = await signIn("100004");
      const second = await signIn("100004");
      expect((await first.request("ping")).ok).toBe(true);
      expect((await second.request("ping")).ok).toBe(true);
    } finally {
      // Restored even when an expectation fails, since later tests on this server rely on the
      // kick.
      await server.post("/__test/multi-device", { enabled: false });
    }
  });

  test("presence: a friend sees a user come online and go offline", async () => {
    const watcher = await signIn("100001");
    // Subscribing has to come first, because the hub sends a status change only to connections
    // already following that user. The answer gives the current state, here offline with no
    // platforms.
    expect((await watcher.request("subscribeUsersStatus", { userIDs: ["100004"] })).data).toEqual([
      { userID: "100004", status: 0, platformIDs: [] },
    ]);
    const target = await signIn("100004");
    expect((await watcher.nextEvent("OnUserStatusChanged")).data).toEqual({
      userID: "100004",
      status: 1,
      platformIDs: [2],
    });
    // This is the user's only connection, and the hub announces offline only when the last one
    // goes.
    target.close();
    expect((await watcher.nextEvent("OnUserStatusChanged")).data).toMatchObject({
      userID: "100004",
      status: 0,
    });
  });

  test("test hooks kick, expire and drop signed-in connections", async () => {
    // Each hook ends the connection it hits, so every step signs the user in afresh.
    const kicked = await signIn("100003");
    await server.post("/__test/kick", { userID: "100003" });
    await kicked.nextEvent("OnKickedOffline");
    expect(await kicked.closed).toBe(4001);

    const expired = await signIn("100003");
    await server.post("/__test/expire-token", { userID: "100003" });
    await expired.nextEvent("OnUserTokenExpired");
    expect(await expired.closed).toBe(4002);

    const dropped = await signIn("100003");
    expect((await server.post("/__test/drop", { userID: "100003" })).body.data).toEqual({
      dropped: 1,
    });
    // A WebSocket client reports 1006 when the connection ends without a close frame, so this
    // shows that no handshake took place.
    expect(await dropped.closed).toBe(1006);
  });

  test("a fault on the upgrade refuses the socket; one on an op answers its errCode", async () => {
    // A fault is used up by the first match: the sign-in after this refused upgrade succeeds, and
    // so does the second getFriendList below.
    await server.fault({ path: "/msg_gateway", kind: "drop" });
    await expect(rawGateway(server)).rejects.toThrow();
    const c = await signIn("100001");
    await server.fault({ path: "/msg_gateway/getFriendList", kind: "errCode", errCode: 1302 });
    expect(await c.request("getFriendList")).toMatchObject({ ok: false, errCode: 1302 });
    expect((await c.request("getFriendList")).ok).toBe(true);
  });
});
