/*
 * Runs floods of frames against one test server that lives in the same process, and measures how
 * long another user's request takes meanwhile. The first two tests overload the frame rate; the
 * described group overloads the amount of work behind each frame, through helpers that build page
 * requests and sample round trips and memory. The server is shared by the tests, so what a user
 * has spent in one test may still count in the next, and the choice of user IDs matters.
 */
import { singleConversationID } from "../domain/conversations";
import { deliverText } from "../seed";
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";
import { READ_ROWS_BURST, READ_ROWS_PER_SECOND } from "./meter";
import { MAX_SOCKETS_PER_USER } from "./ops/session";

let server: TestServer;
const open: RawGatewayClient[] = [];

/**
 * The socket goes into the open list before the login is checked, so a failed sign-in is still
 * cleaned up after the test.
 */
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
  // Calling splice(0) hands over the sockets and empties the list in one step, so the next test
  // starts with none.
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
    // The cap ends the flood even if nobody sets stop: 150,000 frames in slices of 500 is 300
    // turns of this loop.
    while (!stop && sent < 150_000) {
      for (let i = 0; i < 500; i++)
        flooder.sendText(`{"reqId":"f${sent++}","op":"getTotalUnreadMsgCount","data":{}}`);
      // Waiting on setImmediate gives socket reads and writes a turn; without it the measured
      // delay would be this loop's own blocking.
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
  // Set before the await, or the flood would run on to its cap.
  stop = true;
  await flood;
  // The 90th percentile: one pause of a machine busy with other work says nothing of fairness.
  const sorted = [...trips].sort((a, b) => a - b);
  // With 20 samples the index is 18 - 1 = 17, the 18th fastest trip, so the two slowest are
  // ignored.
  expect(sorted[Math.floor(sorted.length * 0.9) - 1]).toBeLessThan(50);
  // The flooder was told and closed.
  expect(await flooder.closed).toBe(4029);
  expect(flooder.frames.some((f) => f.errCode === 1010)).toBe(true);
});

test("frames over the rate are refused at once with their reqId; the connection stays", async () => {
  const c = await signIn("100004");
  for (let i = 0; i < 600; i++)
    c.sendText(`{"reqId":"r${i}","op":"getTotalUnreadMsgCount","data":{}}`);
  // Checking for a string reqId picks out the refusal of a single request, which a client can
  // match to its call.
  const refused = await c.waitFrame((f) => f.errCode === 1010 && typeof f.reqId === "string");
  expect(refused.errMsg).toBe("操作过于频繁，请稍后再试");
  // The last frame must be answered too, whether served or refused, so the whole burst has been
  // handled before the pause.
  await c.waitFrame((f) => f.reqId === "r599");
  // Slightly more than a second, so the per-second allowance has room again when the last request
  // must succeed.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  expect(await c.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
});

describe("expensive reads are metered by their work, not their frames", () => {
  const ATTACKER = "100004";
  const OTHER = "100002";
  const PEER = "100005";
  const conversationID = singleConversationID(ATTACKER, PEER);
  const page = (reqId: string, count: number) =>
    JSON.stringify({
      reqId,
      op: "getAdvancedHistoryMessageList",
      data: { conversationID, startClientMsgID: "", count, viewType: 0 },
    });

  // Messages go straight into the server's world, not through a socket, so filling the
  // conversation costs the sender none of the frame allowance. With 1200 of them, even a request
  // for 1000 cannot run short.
  beforeAll(() => {
    // A conversation long enough for pages of a thousand, with texts of a realistic size.
    for (let i = 0; i < 1200; i++)
      deliverText(
        server.world,
        ATTACKER,
        { recvID: "100005" },
        `第${i}条 ${"消息内容".repeat(20)}`,
      );
  });

  /** Another user's round trips while `attack` runs (up to 100, for 2.5 s at most), and the
   * process's memory growth. */
  const underAttack = async (attack: () => () => void) => {
    const other = await signIn(OTHER);
    // The figure covers the whole process, test clients and server together, so the limits below
    // are bounds on their sum. It is read after the observer signed in, to leave that cost out.
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    // The callback starts the load and returns the function that ends it.
    const stop = attack();
    const trips: number[] = [];
    const until = performance.now() + 2500;
    while (trips.length < 100 && performance.now() < until) {
      const started = performance.now();
      expect(await other.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
      trips.push(performance.now() - started);
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    stop();
    // With 100 samples the p99 index is 99 - 1 = 98, the second slowest trip. With 60 it is 60 - 1
    // = 59, the slowest, so a short run is judged more strictly.
    const sorted = [...trips].sort((a, b) => a - b);
    return {
      p99: sorted[Math.ceil(sorted.length * 0.99) - 1],
      grewMB: (rssPeak - rssBefore) / 1e6,
    };
  };

  test("twenty sockets on one token asking 190 pages of 200 a second", async () => {
    const token = server.issueTokens(ATTACKER).imToken;
    const sockets: RawGatewayClient[] = [];
    const logins: { ok: boolean; errCode?: number }[] = [];
    for (let i = 0; i < 20; i++) {
      const c = await rawGateway(server);
      open.push(c);
      sockets.push(c);
      // Each login names a different platform, because a second one on the same platform would
      // kick the first and hide the limit on sockets.
      logins.push(await c.request("login", { userID: ATTACKER, token, platformID: 1 + i }));
    }
    // A person's devices get their sockets; beyond that a sign-in is refused.
    expect(logins.filter((l) => l.ok)).toHaveLength(MAX_SOCKETS_PER_USER);
    expect(logins.filter((l) => !l.ok).every((l) => l.errCode === 1010)).toBe(true);

    let sent = 0;
    const { p99, grewMB } = await underAttack(() => {
      const timer = setInterval(() => {
        // Each tick sends 19 frames per socket, ten times a second, which makes 190 per socket.
        // The sockets whose login was refused send as well, but only successful answers are
        // counted below.
        for (const c of sockets) for (let i = 0; i < 19; i++) c.sendText(page(`h${sent++}`, 200));
      }, 100);
      return () => clearInterval(timer);
    });
    expect(p99).toBeLessThan(50);
    expect(grewMB).toBeLessThan(150);
    // Past the user's budget, pages wait: the answered ones stay within it.
    const answered = sockets.reduce(
      (n, c) =>
        n +
        c.frames.filter((f) => f.ok && typeof f.reqId === "string" && f.reqId[0] === "h").length,
      0,
    );
    // Each page costs 200 rows, so the bound is the burst plus three seconds of refill, divided by
    // 200. Three seconds leaves a margin over the 2.5 s run.
    expect(answered).toBeLessThan((READ_ROWS_BURST + READ_ROWS_PER_SECOND * 3) / 200);
    // The lower bound shows that the meter slows a reader down and does not shut them out: more
    // than a full burst of pages was answered.
    expect(answered).toBeGreaterThan(READ_ROWS_BURST / 200);
  });

  test("catch-up pages of 500 from ten sockets are slowed to the same budget", async () => {
    const token = server.issueTokens(ATTACKER).imToken;
    const sockets: RawGatewayClient[] = [];
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) {
      const c = await rawGateway(server);
      open.push(c);
      sockets.push(c);
      await c.request("login", { userID: ATTACKER, token, platformID: 1 + i });
    }
    let sent = 0;
    const { p99, grewMB } = await underAttack(() => {
      // Every frame starts again from sequence 0, so the reading position never advances and the
      // load stays the same throughout.
      const timer = setInterval(() => {
        for (const c of sockets)
          for (let i = 0; i < 19; i++)
            c.sendText(
              JSON.stringify({
                reqId: `s${sent++}`,
                op: "getMessagesSince",
                data: { afterSeq: 0, limit: 500 },
              }),
            );
      }, 100);
      return () => clearInterval(timer);
    });
    expect(p99).toBeLessThan(50);
    expect(grewMB).toBeLessThan(150);
  });

  test("a socket asking for pages of a thousand and never reading its answers", async () => {
    const c = await rawGateway(server);
    open.push(c);
    // The other side of the conversation, whose reading budget the test above left alone.
    const token = server.issueTokens(PEER).imToken;
    expect(await c.request("login", { userID: PEER, token, platformID: 2 })).toMatchObject({
      ok: true,
    });
    // A page is capped at what the app asks for.
    const capped = await c.request("getAdvancedHistoryMessageList", {
      conversationID,
      startClientMsgID: "",
      count: 1000,
      viewType: 0,
    });
    // The conversation holds more than 1000 messages, so a page of 200 comes from the cap and not
    // from a lack of rows.
    expect(capped.data.messageList).toHaveLength(200);

    // Reading stops only now, since the login and the capped page had to be received first. From
    // here unread answers could pile up in the process, which the memory limit below would show.
    c.stopReading();
    let sent = 0;
    const { p99, grewMB } = await underAttack(() => {
      const timer = setInterval(() => {
        for (let i = 0; i < 19; i++) c.sendText(page(`k${sent++}`, 1000));
      }, 100);
      return () => clearInterval(timer);
    });
    expect(p99).toBeLessThan(50);
    expect(grewMB).toBeLessThan(100);
  });

  test("a socket that takes none of the events it is sent is closed, not its backlog kept", async () => {
    const deaf = await signIn("100003");
    deaf.stopReading();
    const sender = await signIn("100001");
    // Texts of 200 KB, fanned out to the deaf socket until its backlog passes the bound.
    const text = "长".repeat(200_000);
    // The loop ends once the hub no longer lists the user; 150 sends is only a ceiling.
    for (let i = 0; i < 150 && server.world.hub.isOnline("100003"); i++) {
      const message = {
        clientMsgID: `deaf-${i}`,
        contentType: 101,
        createTime: Date.now(),
        textElem: { content: text },
        content: JSON.stringify({ content: text }),
      };
      expect(
        await sender.request("sendMessage", { recvID: "100003", groupID: "", message }),
      ).toMatchObject({ ok: true });
    }
    // Tells the two ways out of the loop apart: if the sends ran out first, the user is still
    // online and this fails.
    expect(server.world.hub.isOnline("100003")).toBe(false);
  });
});
