/*
 * Runs two gateway tests against one shared server whose sign-in timeout is cut to 300 ms: one
 * about sockets that stay signed out, one about oversized frames. Sockets made by `connect`
 * collect in `open` and are closed after each test, while the server lives until the last test is
 * done.
 */
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";

let server: TestServer;
const open: RawGatewayClient[] = [];
const connect = async () => {
  const c = await rawGateway(server);
  open.push(c);
  return c;
};

beforeAll(async () => {
  server = await startTestServer({ gatewaySignInTimeoutMs: 300 });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

test("a socket that never signs in is told and closed; a signed-in one stays", async () => {
  const idle = await connect();
  const signed = await connect();
  await signed.request("login", {
    userID: "100001",
    token: server.issueTokens("100001").imToken,
    platformID: 2,
  });
  // This error answers no request, so a null `reqId` is what identifies it.
  expect(await idle.waitFrame((f) => f.ok === false && f.reqId === null)).toMatchObject({
    errCode: 1006,
  });
  expect(await idle.closed).toBe(4008);
  // Waiting 400 ms more outlasts the 300 ms limit, so a sign-in timer still running for `signed`
  // would have closed it by now.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(await signed.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
});

test("a frame nested thousands deep or with a value of megabytes answers a clear error, and the socket stays usable", async () => {
  const c = await connect();
  await c.request("login", {
    userID: "100001",
    token: server.issueTokens("100001").imToken,
    platformID: 2,
  });
  // Well-formed JSON, 3001 objects deep, so a refusal concerns depth and not syntax.
  const deep = '{"quoteMessage":'.repeat(3000) + "{}" + "}".repeat(3000);
  const message = (elem: string) =>
    `{"clientMsgID":"m1","contentType":114,"sendID":"100001","quoteElem":${elem}}`;
  const cases: [string, string][] = [
    [
      "deep",
      `{"recvID":"100002","groupID":"","message":${message(`{"text":"q","quoteMessage":${deep}}`)}}`,
    ],
    [
      "long",
      `{"recvID":"100002","groupID":"","message":${message(`{"text":"${"长".repeat(300_000)}"}`)}}`,
    ],
    ["long key", `{"${"k".repeat(300_000)}":1}`],
  ];
  for (const [name, data] of cases) {
    c.sendText(`{"reqId":"${name}","op":"sendMessage","data":${data}}`);
    const answer = await c.waitFrame((f) => f.reqId === name);
    expect({ name, errCode: answer.errCode, ok: answer.ok }).toEqual({
      name,
      errCode: 1001,
      ok: false,
    });
    expect(answer.errMsg).toMatch(/层级过深|过长/);
  }
  expect(await c.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
});
