/*
 * Tests how concurrent sends are batched, stored and announced, and whether the kept unread totals
 * stay right. Sends enter either through gateway sockets or directly through draftMessage,
 * planDelivery and deliverSoon, which lets a test choose exactly what shares a batch. Failures are
 * staged by wrapping the database's transaction or by reusing a stored message ID. One server
 * serves all tests, so counts are compared with a value read beforehand or limited to known IDs.
 */
import {
  clearConversation,
  markConversationRead,
  singleConversationID,
} from "../domain/conversations";
import { deliverSoon, draftMessage, planDelivery } from "../domain/messages";
import { requireUser } from "../domain/users";
import { deliverText } from "../seed";
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

const signIn = async (userID: string) => {
  const c = await rawGateway(server);
  open.push(c);
  expect(
    await c.request("login", { userID, token: server.issueTokens(userID).imToken, platformID: 2 }),
  ).toMatchObject({ ok: true });
  return c;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

const ME = "100001";
const SENDERS = ["100002", "100003", "100004", "100005"];

/**
 * The counter keeps IDs distinct when several frames are built in the same millisecond.
 */
let idCounter = 0;
/**
 * The default ID is evaluated on each call, and it doubles as the message text.
 */
const textFrame = (recvID: string, clientMsgID = `batch${Date.now()}x${++idCounter}`) => ({
  recvID,
  groupID: "",
  isOnlineOnly: false,
  message: {
    clientMsgID,
    contentType: 101,
    content: JSON.stringify({ content: clientMsgID }),
    textElem: { content: clientMsgID },
  },
});

/**
 * One placeholder is generated per ID, so the IDs are bound as parameters and not spliced into the
 * SQL.
 */
const storedCount = (clientMsgIDs: string[]) =>
  (
    server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM messages WHERE client_msg_id IN (${clientMsgIDs.map(() => "?").join(",")})`,
      )
      .get(...clientMsgIDs) as { n: number }
  ).n;

/** Every owner's kept unread total against a recount of the owner's listed conversations. */
const unreadDrift = () =>
  server.db
    .prepare(
      `SELECT c.owner_user_id, SUM(CASE WHEN c.deleted = 0 THEN c.unread_count ELSE 0 END) AS counted,
         COALESCE(t.total, 0) AS kept
       FROM conversations c LEFT JOIN unread_totals t ON t.owner_user_id = c.owner_user_id
       GROUP BY c.owner_user_id HAVING counted <> kept`,
    )
    .all();

/**
 * Builds a draft without sending it; requireUser throws if the sender is missing or cancelled.
 */
const textDraft = (from: string, text: string) =>
  draftMessage(server.world, requireUser(server.db, from), {
    contentType: 101,
    content: JSON.stringify({ content: text }),
    textElem: { content: text },
  });

test("sends arriving together get strict seqs, one answer each, and reach the recipient once, in seq order", async () => {
  const me = await signIn(ME);
  const senders = await Promise.all(SENDERS.map(signIn));
  const before = (await me.request("getTotalUnreadMsgCount")).data as number;
  // One frame object is used three times below, so all three sends carry the same clientMsgID.
  const resent = textFrame(ME);
  // Every sender fires ten sends at once; one also resends an ID, another borrows it.
  const answers = await Promise.all(
    senders.flatMap((c, s) => [
      ...Array.from({ length: 10 }, () => c.request("sendMessage", textFrame(ME))),
      ...(s === 0 ? [c.request("sendMessage", resent), c.request("sendMessage", resent)] : []),
      ...(s === 1 ? [c.request("sendMessage", resent)] : []),
    ]),
  );
  // Exactly one send is refused: the one in which a second sender uses an ID that belongs to the
  // first.
  const refused = answers.filter((a) => !a.ok);
  expect(refused).toEqual([expect.objectContaining({ errCode: expect.any(Number) })]);
  const messages = answers.filter((a) => a.ok).map((a) => a.data);
  // Four senders with ten sends each make 40, and the first sender's two sends of the shared frame
  // bring it to 42.
  expect(messages).toHaveLength(42);
  const copies = messages.filter((m) => m.clientMsgID === resent.message.clientMsgID);
  expect(copies).toHaveLength(2);
  // A repeated ID from the same sender is answered with the message already stored, not with an
  // error or a second message.
  expect(copies[1]).toEqual(copies[0]);

  // Keying by clientMsgID folds the two copies into one, leaving 41 distinct messages out of 42
  // answers.
  const stored = [...new Map(messages.map((m) => [m.clientMsgID, m])).values()];
  expect(new Set(stored.map((m) => m.seq)).size).toBe(41);
  // One connection's sends keep their order; send times follow the seqs.
  for (const sender of SENDERS) {
    // The answers are still in the order the requests were made, so the seqs must already be
    // ascending. The first sender's two copies share a seq, which this comparison allows.
    const seqs = messages.filter((m) => m.sendID === sender).map((m) => m.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  }
  const bySeq = [...stored].sort((a, b) => a.seq - b.seq);
  const times = bySeq.map((m) => m.sendTime);
  // Sorted order alone would accept equal times; with the size check below, send times must rise
  // strictly.
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(new Set(times).size).toBe(times.length);

  // The senders' answers can arrive before the recipient's frames do, so the test waits for all 41
  // before examining them.
  await me.waitFrame(
    () =>
      me.frames.filter((f) => f.event === "OnRecvNewMessages" && f.data[0].sendID !== ME).length >=
      41,
  );
  const received = me.frames
    .filter((f) => f.event === "OnRecvNewMessages")
    .flatMap((f) => f.data)
    .filter((m) => SENDERS.includes(m.sendID));
  // Comparing the whole list catches a lost, repeated or reordered message at once.
  expect(received.map((m) => m.seq)).toEqual(bySeq.map((m) => m.seq));
  expect(received[0]).toEqual(bySeq[0]);

  // The total is announced once a batch, after its messages, and climbs to every message counted.
  const totals = me.frames
    .filter((f) => f.event === "OnTotalUnreadMessageCountChanged")
    .map((f) => f.data as number);
  // Fewer totals than messages means that at least some messages were announced as a batch.
  expect(totals.length).toBeLessThan(41);
  // Removing duplicates and sorting must change nothing, so the totals climb strictly.
  expect(totals).toEqual([...new Set(totals)].sort((a, b) => a - b));
  // The increase is 41, not 42, because the resent message counts once.
  expect(totals.at(-1)).toBe(before + 41);
  expect((await me.request("getTotalUnreadMsgCount")).data).toBe(before + 41);
  // Each sender's conversation as announced last is the one the list now shows.
  const list = (await me.request("getAllConversationList")).data as { conversationID: string }[];
  for (const sender of SENDERS) {
    const id = singleConversationID(ME, sender);
    const announced = me.frames
      .filter((f) => /^On(New|)Conversation(Changed)?$/.test(f.event))
      .flatMap((f) => f.data)
      .filter((c) => c.conversationID === id)
      .pop();
    // `pop` takes the last announcement, new or changed, since earlier ones show the conversation
    // in the middle of the burst.
    expect(announced).toEqual(list.find((c) => c.conversationID === id));
  }
});

test("a batch whose commit fails fails every send in it, stores none and announces none", async () => {
  const me = await signIn(ME);
  const sender = await signIn(SENDERS[0]);
  // The real method is bound before the spy is installed; otherwise the mock would end up calling
  // itself.
  const real = server.db.transaction.bind(server.db);
  // The work runs in full and then throws inside the real transaction, which rolls it back. The
  // mock serves one call only, so the batch must be the next thing to open a transaction.
  const spy = jest.spyOn(server.db, "transaction").mockImplementationOnce(((fn: () => unknown) =>
    real(() => {
      fn();
      throw new Error("disk I/O error");
    })) as never);
  try {
    const drafts = [textDraft(SENDERS[0], "一"), textDraft(SENDERS[1], "二")];
    // Both sends are issued without an await between them, so they land in the same batch. Only
    // one transaction is made to fail, yet both must be rejected.
    const sends = drafts.map((d) =>
      deliverSoon(server.world, d, planDelivery(server.world, d.sendID, ME, "")),
    );
    const outcomes = await Promise.allSettled(sends);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    expect(storedCount(drafts.map((d) => d.clientMsgID))).toBe(0);

    // Through the gateway the sender is answered with the error.
    spy.mockImplementationOnce(((fn: () => unknown) =>
      real(() => {
        fn();
        throw new Error("disk I/O error");
      })) as never);
    const frame = textFrame(ME);
    expect(await sender.request("sendMessage", frame)).toMatchObject({ ok: false });
    expect(storedCount([frame.message.clientMsgID])).toBe(0);
  } finally {
    // The database is shared with the later tests, so the spy is removed even if an expectation
    // above fails.
    spy.mockRestore();
  }
  // A send after them is the first thing the recipient hears of.
  const after = await sender.request("sendMessage", textFrame(ME));
  expect(after).toMatchObject({ ok: true });
  // An announcement from either failed batch would have been queued ahead of this one and caught
  // here.
  const first = await me.nextEvent("OnRecvNewMessages");
  expect(first.data[0].clientMsgID).toBe(after.data.clientMsgID);
  expect(unreadDrift()).toEqual([]);
});

test("a send whose own write fails fails alone; the rest of its batch is stored and announced", async () => {
  const me = await signIn(ME);
  const taken = deliverText(server.world, SENDERS[0], { recvID: ME }, "先到的");
  // Takes the first message's event out of the way, so that the later nextEvent calls read those
  // of the batch.
  await me.nextEvent("OnRecvNewMessages");
  // The second reuses a stored ID without the gateway's check, so its insert fails.
  const drafts = [
    textDraft(SENDERS[0], "甲"),
    { ...textDraft(SENDERS[1], "乙"), clientMsgID: taken.clientMsgID },
    textDraft(SENDERS[2], "丙"),
  ];
  const outcomes = await Promise.allSettled(
    drafts.map((d) => deliverSoon(server.world, d, planDelivery(server.world, d.sendID, ME, ""))),
  );
  expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  const seqs = outcomes
    .flatMap((o) => (o.status === "fulfilled" ? [o.value] : []))
    .map((v) => JSON.parse(JSON.stringify(v)).seq as number);
  // The two survivors have consecutive seqs, so the failed send between them leaves no gap.
  expect(seqs[1]).toBe(seqs[0] + 1);
  const a = await me.nextEvent("OnRecvNewMessages");
  const c = await me.nextEvent("OnRecvNewMessages");
  expect([a.data[0].clientMsgID, c.data[0].clientMsgID]).toEqual([
    drafts[0].clientMsgID,
    drafts[2].clientMsgID,
  ]);
  // The reused ID is left out of the count, since its original message is stored anyway.
  expect(storedCount([drafts[0].clientMsgID, drafts[2].clientMsgID])).toBe(2);
});

test("the kept unread totals match a recount through deliveries, reads, clears and deletions", async () => {
  const world = server.world;
  deliverText(world, SENDERS[0], { recvID: ME }, "一");
  deliverText(world, SENDERS[1], { recvID: ME }, "二");
  deliverText(world, ME, { recvID: SENDERS[0] }, "回");
  // The steps run in order and build on each other: "back after delete" needs the deletion before
  // it. The last argument of clearConversation tells the clear step from the delete step.
  const steps: [string, () => void][] = [
    ["read", () => markConversationRead(world, ME, singleConversationID(ME, SENDERS[0]))],
    ["clear", () => clearConversation(world, ME, singleConversationID(ME, SENDERS[1]), false)],
    [
      "delete",
      () => clearConversation(world, SENDERS[0], singleConversationID(ME, SENDERS[0]), true),
    ],
    ["back after delete", () => deliverText(world, ME, { recvID: SENDERS[0] }, "又来")],
    ["group", () => deliverText(world, ME, { groupID: "200001" }, "群里")],
    [
      "row removed",
      () => world.db.prepare("DELETE FROM conversations WHERE owner_user_id = ?").run(SENDERS[3]),
    ],
  ];
  for (const [name, step] of steps) {
    step();
    // The recount follows every step, so a later one cannot mask an earlier drift, and the name in
    // the compared object shows which step failed.
    expect({ name, drift: unreadDrift() }).toEqual({ name, drift: [] });
  }
});
