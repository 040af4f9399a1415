import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

const signIn = async (userID: string) => {
  const c = await rawGateway(server);
  open.push(c);
  const token = server.issueTokens(userID).imToken;
  expect(await c.request("login", { userID, token, platformID: 2 })).toMatchObject({ ok: true });
  return c;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

test("one connection's flood of small frames leaves another user's round trip under 50 ms", async () => {
  const flooder = await signIn("100003");
  const other = await signIn("100002");
  let stop = false;
  let sent = 0;
  // The flood goes out in slices, so this process (which also runs the server) keeps turning.
  const flood = (async () => {
    while (!stop && sent < 150_000) {
      for (let i = 0; i < 500; i++)
        flooder.sendText(`{"reqId":"f${sent++}","op":"getTotalUnreadMsgCount","data":{}}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();

  const trips: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    expect(await other.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
    trips.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  stop = true;
  await flood;
  // The 90th percentile: one pause of a machine busy with other work says nothing of fairness.
  const sorted = [...trips].sort((a, b) => a - b);
  expect(sorted[Math.floor(sorted.length * 0.9) - 1]).toBeLessThan(50);
  // The flooder was told and closed.
  expect(await flooder.closed).toBe(4029);
  expect(flooder.frames.some((f) => f.errCode === 1010)).toBe(true);
});

test("frames over the rate are refused at once with their reqId; the connection stays", async () => {
  const c = await signIn("100004");
  for (let i = 0; i < 600; i++)
    c.sendText(`{"reqId":"r${i}","op":"getTotalUnreadMsgCount","data":{}}`);
  const refused = await c.waitFrame((f) => f.errCode === 1010 && typeof f.reqId === "string");
  expect(refused.errMsg).toBe("rate limit exceeded");
  await c.waitFrame((f) => f.reqId === "r599");
  await new Promise((resolve) => setTimeout(resolve, 1100));
  expect(await c.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
});
