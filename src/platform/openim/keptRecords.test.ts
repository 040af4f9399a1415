/*
 * Checks what the client keeps on the device from one run to the next: unsent messages, the
 * conversation list and the message page. The disk map stands for the data directory, so stop
 * followed by start acts as an app restart over the same records. Server faults refuse or delay a
 * send, or drop the gateway so that answers have to come from those records. Clearing the faults
 * lets a test check how the kept state meets the server's again.
 */
import { memoryStorageOpener } from "./localStore/storage";
import { clientPool, recordEvents, startTestServer, type TestServer } from "./testing";
import { LoginStatus, MessageStatus, type IMMessage } from "./types";
import type { OpenIMClient } from "./client";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const ME = seededID("张伟");
const PEER = seededID("李娜");
const CONVERSATION = singleConversationID(ME, PEER);

let server: TestServer;
const pool = clientPool(() => server);
/** The phone's data directory, surviving the "restarts" of one test. */
let disk: Map<string, Map<string, string>>;

beforeEach(async () => {
  server = await startTestServer();
  disk = new Map();
});
afterEach(async () => {
  await pool.closeAll();
  await server.close();
});

/** A fresh library over the same data directory: the app started again. */
async function start(userID = ME): Promise<OpenIMClient> {
  // Each start makes a new client, so what it knows of earlier runs comes from disk or from the
  // server.
  const client = pool.create({ storage: memoryStorageOpener(disk) });
  await client.initSDK(server.initConfig());
  await client.login({ userID, token: server.issueTokens(userID).imToken }, `login-${userID}`);
  return client;
}

/**
 * Asks for up to 200 messages of the conversation. The page runs from oldest to newest: a later
 * test takes its last entry as the message that has just arrived.
 */
const newest = (client: OpenIMClient) =>
  client.getAdvancedHistoryMessageList({
    conversationID: CONVERSATION,
    count: 200,
    startClientMsgID: "",
    viewType: 0,
  });

/**
 * Gives undefined when the page does not hold the message, which is how the deletion test sees
 * that it is gone.
 */
const statusOf = async (client: OpenIMClient, clientMsgID: string) =>
  (await newest(client)).messageList.find((m) => m.clientMsgID === clientMsgID)?.status;

/**
 * Swallows a failed send and returns the message as created, so that a test can look it up by
 * clientMsgID after a refusal.
 */
async function sendText(client: OpenIMClient, text: string): Promise<IMMessage> {
  const message = await client.createTextMessage(text);
  await client.sendMessage({ message, recvID: PEER, groupID: "" }).catch(() => undefined);
  return message;
}

async function stop(client: OpenIMClient): Promise<void> {
  await client.unInitSDK();
}

describe("unsent messages", () => {
  it("keeps a refused send as failed across a restart; the resend stores it once and it leaves the kept ones", async () => {
    // The fault is never cleared in this test, yet the resend must succeed, so it is meant to hit
    // the first send alone.
    await server.fault({ path: "/msg_gateway/sendMessage", kind: "errCode", errMsg: "服务繁忙" });
    const first = await start();
    const refused = await sendText(first, "离线失败测试");
    expect(await statusOf(first, refused.clientMsgID)).toBe(MessageStatus.Failed);
    await stop(first);

    const again = await start();
    const kept = (await newest(again)).messageList.find(
      (m) => m.clientMsgID === refused.clientMsgID,
    );
    expect(kept).toMatchObject({ status: MessageStatus.Failed, recvID: PEER });
    const peer = await pool.signIn(PEER);
    const received = recordEvents(peer, ["OnRecvNewMessages"]);
    // Sends the kept record itself, not a new message with the same text, so the clientMsgID stays
    // the same and the two attempts can be matched.
    const sent = await again.sendMessage({ message: kept!, recvID: PEER, groupID: "" });
    expect(sent).toMatchObject({ clientMsgID: refused.clientMsgID, status: MessageStatus.Succeed });
    await received.next("OnRecvNewMessages");
    await stop(again);

    const third = await start();
    // Filters instead of finding the first match: a failed copy left beside the sent one would
    // make the list below two entries long.
    const copies = (await newest(third)).messageList.filter(
      (m) => m.clientMsgID === refused.clientMsgID,
    );
    expect(copies.map((m) => m.status)).toEqual([MessageStatus.Succeed]);
  });

  it("shows a send cut off before its answer as failed after the restart, and its resend reaches the peer once", async () => {
    await server.fault({ path: "/msg_gateway/sendMessage", kind: "slow", delayMs: 2000 });
    const peer = await pool.signIn(PEER);
    const received = recordEvents(peer, ["OnRecvNewMessages"]);
    const first = await start();
    const message = await first.createTextMessage("发出去了吗");
    // Not awaited, because the client has to be stopped while the send is still in flight.
    const sending = first.sendMessage({ message, recvID: PEER, groupID: "" });
    // 100 ms lets the request leave, well before the 2000 ms after which the server answers.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The app is gone before the server answered.
    await stop(first);
    // Either outcome will do here; what counts is the state found after the restart.
    await sending.catch(() => undefined);

    // Nobody can tell whether it went: it is failed, for the user to decide, and not sent again.
    await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
    // With the gateway dropped, the failed status can come only from the records on disk.
    const offline = await start();
    expect(await statusOf(offline, message.clientMsgID)).toBe(MessageStatus.Failed);
    await stop(offline);
    await server.post("/__test/faults/clear");

    const again = await start();
    const kept = (await newest(again)).messageList.find(
      (m) => m.clientMsgID === message.clientMsgID,
    );
    expect(kept?.status).toBe(MessageStatus.Failed);
    await again.sendMessage({ message: kept!, recvID: PEER, groupID: "" });
    // The same message once more, as a second tap would send it.
    await again.sendMessage({ message: kept!, recvID: PEER, groupID: "" });
    await received.next("OnRecvNewMessages");
    // Leaves time for a wrong second delivery to arrive; counting right after the first event
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One event carries a batch of messages, so the batches are flattened and messages are
    // counted, not events.
    const deliveries = received.entries.flatMap(([, batch]) =>
      (batch as IMMessage[]).filter((m) => m.clientMsgID === message.clientMsgID),
    );
    // The cut-off send and the two resends share one clientMsgID and must add up to a single
    // delivery.
    expect(deliveries).toHaveLength(1);
  });

  it("lets the user delete a failed message, offline too, and it stays gone", async () => {
    await server.fault({ path: "/msg_gateway/sendMessage", kind: "errCode" });
    const first = await start();
    const refused = await sendText(first, "不要了");
    expect(await statusOf(first, refused.clientMsgID)).toBe(MessageStatus.Failed);
    await stop(first);
    await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
    const offline = await start();
    // Deleted while the gateway is unreachable, so the deletion has to work on the device's
    // records alone.
    await offline.deleteMessage({ conversationID: CONVERSATION, clientMsgID: refused.clientMsgID });
    expect(await statusOf(offline, refused.clientMsgID)).toBeUndefined();
    await stop(offline);
    await server.post("/__test/faults/clear");
    // Looks again with the gateway back: reconnecting must not bring the message back.
    expect(await statusOf(await start(), refused.clientMsgID)).toBeUndefined();
  });
});

describe("what was shown, offline", () => {
  it("signs in from the kept records, answers the list and the page at once, then the server's answers once connected", async () => {
    const first = await start();
    // Asking for the list and the page in this run is what puts them into the records that the
    // offline run reads.
    const shownList = await first.getAllConversationList();
    const shownPage = await newest(first);
    expect(shownPage.messageList.length).toBeGreaterThan(0);
    await stop(first);
    // Signed in before the gateway starts dropping connections, because this peer has to send a
    // message while the fault is still in force.
    const peer = await pool.signIn(PEER);

    await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
    // Built by hand instead of through start, since the recorder must be attached before login to
    // catch the first connection events.
    const offline = pool.create({ storage: memoryStorageOpener(disk) });
    const events = recordEvents(offline, ["OnConnectFailed", "OnConnectSuccess"]);
    await offline.initSDK(server.initConfig());
    await offline.login({ userID: ME, token: server.issueTokens(ME).imToken }, "offline");
    expect(await offline.getLoginStatus()).toBe(LoginStatus.Logged);
    expect(await offline.getLoginUserID()).toBe(ME);
    // Once the connection has failed, the answers below cannot be coming from the server.
    await events.next("OnConnectFailed");
    const started = Date.now();
    expect(await offline.getAllConversationList()).toEqual(shownList);
    expect(await offline.getTotalUnreadMsgCount()).toBe(
      shownList.reduce((n, c) => n + c.unreadCount, 0),
    );
    expect((await newest(offline)).messageList.map((m) => m.clientMsgID)).toEqual(
      shownPage.messageList.map((m) => m.clientMsgID),
    );
    // All three reads together must take under half a second, so none may wait for a connection
    // attempt or a timeout.
    expect(Date.now() - started).toBeLessThan(500);

    // Something new while offline; once the gateway is back, the server answers again.
    const news = await peer.createTextMessage("你回来啦");
    await peer.sendMessage({ message: news, recvID: ME, groupID: "" });
    await server.post("/__test/faults/clear");
    // The longer limit leaves room for the client's own reconnect; the test does not log in again.
    await events.next("OnConnectSuccess", 8000);
    const texts = (await newest(offline)).messageList.map((m) => m.textElem?.content);
    expect(texts).toContain("你回来啦");
  });

  it("keeps the list and the page in step with what arrives while they are shown", async () => {
    const first = await start();
    await first.getAllConversationList();
    await newest(first);
    const peer = await pool.signIn(PEER);
    const events = recordEvents(first, ["OnRecvNewMessages", "OnConversationChanged"]);
    const news = await peer.createTextMessage("刚到的");
    await peer.sendMessage({ message: news, recvID: ME, groupID: "" });
    // Both events are awaited before the stop, so the client has handled the message and the
    // conversation change when its run ends.
    await events.next("OnRecvNewMessages");
    await events.next("OnConversationChanged");
    await stop(first);

    await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
    const offline = await start();
    const kept = (await offline.getAllConversationList()).find(
      (c) => c.conversationID === CONVERSATION,
    );
    expect(kept?.latestMsg).toContain("刚到的");
    expect((await newest(offline)).messageList.at(-1)?.clientMsgID).toBe(news.clientMsgID);
  });

  it("ends an offline session whose token the server refuses once it can be reached", async () => {
    // An earlier run with a good token leaves the records without which an offline login is
    // refused.
    await stop(await start());
    await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
    const offline = pool.create({ storage: memoryStorageOpener(disk) });
    const events = recordEvents(offline, ["OnConnectFailed", "OnUserTokenInvalid"]);
    await offline.initSDK(server.initConfig());
    // Login accepts this token because no server can be asked about it; the refusal comes with the
    // first successful contact.
    await offline.login({ userID: ME, token: "no-longer-valid" }, "offline");
    await events.next("OnConnectFailed");
    await server.post("/__test/faults/clear");
    await events.next("OnUserTokenInvalid", 8000);
    expect(await offline.getLoginStatus()).not.toBe(LoginStatus.Logged);
  });

  it("does not sign in offline a user who has no records on this device", async () => {
    // The disk holds records of one user only, so the other user's failed login shows that records
    // do not count across users.
    await stop(await start(ME));
    await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
    await expect(start(PEER)).rejects.toThrow();
  });
});
