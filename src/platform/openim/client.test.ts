/*
 * Exercises the client's session life against a real test server: initialising, signing in, losing
 * and regaining the connection, being signed out by the server, and event delivery. Tests usually
 * sign a client in, record its events, provoke a fault or a server-side change, then compare the
 * exact event order with the status the client reports. One server is shared by all of them, so
 * clients and faults are cleared after each test. Failures are checked by error code as well as by
 * rejection.
 */
import { revokeUserTokens } from "../../../devserver/src/auth";
import { createOpenIMClient } from "./client";
import { OpenIMApiError } from "./errors";
import { clientPool, recordEvents, startTestServer, type TestServer } from "./testing";
import { LoginStatus, type InitConfig } from "./types";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

let server: TestServer;
const pool = clientPool(() => server);

beforeAll(async () => {
  server = await startTestServer();
});

// A fault set without `times` could otherwise outlast its test and disturb the next one.
afterEach(async () => {
  await pool.closeAll();
  await server.post("/__test/faults/clear");
});

afterAll(() => server.close());

/**
 * A user with no entry in the server's state counts as having no connections.
 */
const connectionsOf = async (userID: string): Promise<number[]> =>
  (await server.get("/__test/state")).body.data.connections[userID] ?? [];

/**
 * Returns the error so callers can inspect it. The final throw sits outside the try; inside, it
 * would be caught and reported as a wrong error type instead of a missing rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<OpenIMApiError> {
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(OpenIMApiError);
    return err as OpenIMApiError;
  }
  throw new Error("expected a rejection");
}

describe("before and after a session", () => {
  test("every call rejects promptly before initSDK and after unInitSDK; session calls reject while signed out", async () => {
    const client = pool.create();
    // Kept as functions so that each call starts only when the loop reaches it and its rejection
    // is handled at once.
    const calls = [
      () => client.getLoginStatus(),
      () => client.getLoginUserID(),
      () => client.login({ userID: ZHANG_WEI, token: "x" }, "op-early"),
      () => client.logout(),
      () => client.getFriendList(false),
      () => client.createTextMessage("hi"),
      () =>
        client.uploadFile({
          name: "a.png",
          contentType: "image/png",
          uuid: "u",
          filepath: "/tmp/a.png",
        }),
    ];
    for (const call of calls) expect((await rejection(call())).errCode).toBe(10001);

    await client.initSDK(server.initConfig());
    // Once initialised, status and user ID are answered even while signed out; the calls below
    // need a session and reject with a different code.
    expect(await client.getLoginStatus()).toBe(LoginStatus.Logout);
    expect(await client.getLoginUserID()).toBe("");
    for (const call of [
      () => client.getFriendList(false),
      () => client.getAllConversationList(),
      () => client.createTextMessage("hi"),
      () => client.getConversationIDBySessionType({ sourceID: LI_NA, sessionType: 1 }),
    ]) {
      const err = await rejection(call());
      expect(err.errCode).toBe(10002);
      // No operationID was passed to these calls, so the error must carry one made by the client.
      expect(err.operationID).toMatch(/^[0-9a-f-]{36}$/);
      expect(err.message).not.toBe("");
    }

    // The status call that worked a moment ago must now fail as it did before initSDK.
    await client.unInitSDK();
    expect((await rejection(client.getLoginStatus())).errCode).toBe(10001);
  });

  test("initSDK takes exactly the six-field record", async () => {
    const client = pool.create();
    const good = server.initConfig();
    // In turn: an unknown key, a number given as a string, a non-WebSocket scheme, missing fields,
    // and no record at all.
    const bad: unknown[] = [
      { ...good, extra: 1 },
      { ...good, logLevel: "5" },
      { ...good, wsAddr: "http://127.0.0.1/msg_gateway" },
      { apiAddr: good.apiAddr, wsAddr: good.wsAddr },
      null,
    ];
    for (const config of bad) {
      expect((await rejection(client.initSDK(config as InitConfig))).errCode).toBe(10005);
    }
    // The rejected attempts must not leave the client half initialised; a good record is still
    // accepted afterwards.
    await expect(client.initSDK(good)).resolves.toBeUndefined();
  });
});

describe("login", () => {
  test("a good token signs in, connects and answers the user; logout ends it", async () => {
    const client = pool.create();
    const log = recordEvents(client, [
      "OnConnecting",
      "OnConnectSuccess",
      "OnConnectFailed",
      "OnSyncServerFinish",
    ]);
    await client.initSDK(server.initConfig());
    await client.login(
      { userID: ZHANG_WEI, token: server.issueTokens(ZHANG_WEI).imToken },
      "op-good",
    );
    // Checked right after the await, so login may resolve only once the first sync has finished.
    expect(log.names()).toEqual(["OnConnecting", "OnConnectSuccess", "OnSyncServerFinish"]);
    expect(await client.getLoginStatus()).toBe(LoginStatus.Logged);
    expect(await client.getLoginUserID()).toBe(ZHANG_WEI);
    expect(await connectionsOf(ZHANG_WEI)).toEqual([2]);

    await client.logout();
    expect(await client.getLoginStatus()).toBe(LoginStatus.Logout);
    expect(await client.getLoginUserID()).toBe("");
    expect((await rejection(client.getFriendList(false))).errCode).toBe(10002);
  });

  // Tokens are given as functions because this table is built before beforeAll assigns `server`. A
  // ttl of -1 ms yields a token that has already expired when it is used.
  test.each([
    ["an unknown token", "OnUserTokenInvalid", 1502, (): string => "forged-token"],
    [
      "an expired token",
      "OnUserTokenExpired",
      1501,
      (): string => server.issueTokens(LI_NA, { ttlMs: -1 }).imToken,
    ],
  ] as const)(
    "%s fails the login with the library's error and its token event",
    async (_name, event, errCode, token) => {
      const client = pool.create();
      const log = recordEvents(client, [event, "OnConnectFailed"]);
      await client.initSDK(server.initConfig());
      const err = await rejection(client.login({ userID: LI_NA, token: token() }, "op-bad"));
      expect(err).toMatchObject({ errCode, code: String(errCode), operationID: "op-bad" });
      expect(err.errMsg).not.toBe("");
      await log.next(event);
      // The event must report the same code and message as the rejected login.
      expect(await log.next("OnConnectFailed")).toEqual({ errCode, errMsg: err.errMsg });
      expect(await client.getLoginStatus()).not.toBe(LoginStatus.Logged);
      expect(await client.getLoginUserID()).toBe("");
    },
  );

  test("a second login of the same user elsewhere kicks the first, which stays signed out", async () => {
    const first = await pool.signIn(WANG_FANG);
    const firstLog = recordEvents(first, ["OnKickedOffline", "OnConnecting"]);
    const statusInListener: number[] = [];
    // Asks for the status from inside the listener, which shows that the sign-out is already
    // complete when listeners are told.
    first.on("OnKickedOffline", () => {
      void first.getLoginStatus().then((s) => statusInListener.push(s));
    });

    const second = await pool.signIn(WANG_FANG);
    await firstLog.next("OnKickedOffline");
    expect(await first.getLoginStatus()).toBe(LoginStatus.Logout);
    expect(statusInListener).toEqual([LoginStatus.Logout]);
    expect(await first.getLoginUserID()).toBe("");
    expect((await rejection(first.getFriendList(false))).errCode).toBe(10002);

    // Long enough for a mistaken reconnect to show up as OnConnecting.
    await new Promise((r) => setTimeout(r, 300));
    expect(firstLog.names()).toEqual(["OnKickedOffline"]);
    // A single entry remains, so the first client's connection is gone and the second's still
    // stands.
    expect(await connectionsOf(WANG_FANG)).toEqual([2]);
    expect(await second.getLoginStatus()).toBe(LoginStatus.Logged);
  });
});

describe("connection", () => {
  test("a dropped connection comes back with the same session, retrying with backoff", async () => {
    const client = await pool.signIn(LIU_YANG);
    // A peer in the same group, so its presence may be followed.
    await client.subscribeUsersStatus([LI_NA]);
    // Recording starts after sign-in, which keeps the login's own connect events out of the exact
    // list below.
    const log = recordEvents(client, [
      "OnConnecting",
      "OnConnectFailed",
      "OnConnectSuccess",
      "OnUserStatusChanged",
    ]);
    const statusDuring: number[] = [];
    client.on("OnConnecting", () => {
      void client.getLoginStatus().then((s) => statusDuring.push(s));
    });

    // Two refusals mean the third attempt succeeds, which gives the two Connecting/Failed pairs
    // and then Connecting/Success expected below.
    await server.fault({ path: "/msg_gateway", kind: "drop", times: 2 });
    await server.post("/__test/drop", { userID: LIU_YANG });
    await log.next("OnConnecting");
    // A call made while the connection is down waits for it and then goes through.
    const during = client.getFriendList(false);
    await log.next("OnConnectSuccess");
    expect(log.names()).toEqual([
      "OnConnecting",
      "OnConnectFailed",
      "OnConnecting",
      "OnConnectFailed",
      "OnConnecting",
      "OnConnectSuccess",
    ]);
    // Retrying is not a sign-out: the status stays Logged at every attempt.
    expect(statusDuring.every((s) => s === LoginStatus.Logged)).toBe(true);
    expect((await during).map((f) => f.userID)).toEqual([ZHANG_WEI]);
    expect(await client.getLoginUserID()).toBe(LIU_YANG);
    expect(await connectionsOf(LIU_YANG)).toEqual([2]);

    // Presence follows are renewed on the new connection.
    const target = await pool.signIn(LI_NA);
    // The follow was requested on the old socket, so this event can arrive only if the client
    // asked again after reconnecting.
    expect(await log.next("OnUserStatusChanged")).toMatchObject({ userID: LI_NA, status: 1 });
    await target.logout();
  });

  test("a token expired by the server signs the client out instead of reconnecting", async () => {
    const client = await pool.signIn(LI_NA);
    const log = recordEvents(client, ["OnUserTokenExpired", "OnConnecting"]);
    await server.post("/__test/expire-token", { userID: LI_NA });
    await log.next("OnUserTokenExpired");
    expect(await client.getLoginStatus()).toBe(LoginStatus.Logout);
    // Gives a wrong reconnect time to appear; the log must still hold nothing but the expiry.
    await new Promise((r) => setTimeout(r, 200));
    expect(log.names()).toEqual(["OnUserTokenExpired"]);
  });

  test("keep-alives notice a revoked session and a socket that no longer answers", async () => {
    // Short enough for both failures to be noticed within the waits below.
    const keepAlive = { keepAliveIntervalMs: 60, keepAliveTimeoutMs: 150 };
    // Revoked without its socket being told: the next keep-alive learns it and signs out.
    const revoked = await pool.signIn(WANG_FANG, keepAlive);
    const revokedLog = recordEvents(revoked, ["OnUserTokenInvalid"]);
    revokeUserTokens(server.db, WANG_FANG);
    await revokedLog.next("OnUserTokenInvalid", 1000);
    expect(await revoked.getLoginStatus()).toBe(LoginStatus.Logout);

    // A socket whose answers stop coming is replaced by a new one of the same session.
    const stalled = await pool.signIn(LIU_YANG, keepAlive);
    const log = recordEvents(stalled, ["OnConnecting", "OnConnectSuccess"]);
    // The answer is held for 2000 ms, well past the 150 ms time-out. Only one ping is slowed, so
    // the replacement socket gets its answers and stays up.
    await server.fault({ path: "/msg_gateway/ping", kind: "slow", delayMs: 2000, times: 1 });
    await log.next("OnConnectSuccess", 2000);
    expect(log.names()).toEqual(["OnConnecting", "OnConnectSuccess"]);
    expect(await stalled.getLoginStatus()).toBe(LoginStatus.Logged);
  });

  test("a request with no answer rejects after the time-out", async () => {
    const client = await pool.signIn(ZHANG_WEI, { requestTimeoutMs: 150 });
    await server.fault({
      path: "/msg_gateway/getTotalUnreadMsgCount",
      kind: "slow",
      delayMs: 1500,
    });
    const started = Date.now();
    const err = await rejection(client.getTotalUnreadMsgCount());
    expect(err.errCode).toBe(10003);
    // The server answers after 1500 ms, so a rejection within 1000 ms must come from the client's
    // own 150 ms limit.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test("a login that cannot reach the gateway fails with a connect event", async () => {
    const client = createOpenIMClient({ connectTimeoutMs: 500 });
    const log = recordEvents(client, ["OnConnecting", "OnConnectFailed"]);
    await client.initSDK({ ...server.initConfig(), wsAddr: "ws://127.0.0.1:1/msg_gateway" });
    const err = await rejection(client.login({ userID: ZHANG_WEI, token: "t" }, "op-unreachable"));
    expect(err.operationID).toBe("op-unreachable");
    // One attempt only: a failed first login is reported to the caller and not retried, unlike a
    // drop during a session.
    expect(log.names()).toEqual(["OnConnecting", "OnConnectFailed"]);
    expect(await client.getLoginStatus()).toBe(LoginStatus.Logout);
    // This client was made outside the pool, so closeAll does not cover it.
    await client.unInitSDK();
  });
});

describe("listeners", () => {
  test("every listener gets every event, a throwing one does not stop the rest, off removes one", async () => {
    // The throwing listener leads to a console warning. The mock keeps it out of the test output
    // and lets it be checked; the finally block restores the real function even when an assertion
    // fails.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const client = pool.create();
      const got: string[] = [];
      const removed = () => got.push("removed");
      // Registered first on purpose, so "a" and "b" are reached only if its error is contained.
      client.on("OnConnectSuccess", () => {
        throw new Error("listener bug");
      });
      client.on("OnConnectSuccess", () => got.push("a"));
      client.on("OnConnectSuccess", () => got.push("b"));
      client.on("OnConnectSuccess", removed);
      client.off("OnConnectSuccess", removed);
      await client.initSDK(server.initConfig());
      await client.login({ userID: ZHANG_WEI, token: server.issueTokens(ZHANG_WEI).imToken }, "op");
      expect(got).toEqual(["a", "b"]);
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});
