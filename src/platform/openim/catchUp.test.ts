/*
 * Runs real clients against a test server to check which messages arrive as new ones around a lost
 * connection and around a first sign-in. Events are recorded in order, and the assertions compare
 * that record with what was sent. Messages are put straight into the server's world while the
 * recipient is offline. Clients are closed after each test but the server lives through both, so
 * its stored messages carry over.
 */
import { deliverText } from "../../../devserver/src/seed";
import { clientPool, recordEvents, startTestServer, type TestServer } from "./testing";
import type { IMMessage } from "./types";
import { SEEDED_GROUP_ID, seededID } from "@/testing/seededUsers";
import { until } from "@/testing/until";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

let server: TestServer;
/**
 * Takes a function because `server` is not assigned until beforeAll has run.
 */
const pool = clientPool(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => pool.closeAll());
afterAll(() => server.close());

const ME = ZHANG_WEI;
const PEER = LI_NA;
const GROUP = SEEDED_GROUP_ID;

/**
 * One event carries a batch, so batches are flattened into a single list in arrival order. A
 * message without text becomes "" and still shows up in an exact comparison.
 */
const textsOf = (entries: [string, unknown][]) =>
  entries
    .filter(([name]) => name === "OnRecvNewMessages")
    .flatMap(([, batch]) => (batch as IMMessage[]).map((m) => m.textElem?.content ?? ""));

test("every message sent during a two-second outage reaches the recipient once after the reconnect", async () => {
  const me = await pool.signIn(ME);
  const sender = await pool.signIn(PEER);
  const log = recordEvents(me, [
    "OnConnecting",
    "OnConnectSuccess",
    "OnRecvNewMessages",
    "OnConversationChanged",
    "OnTotalUnreadMessageCountChanged",
    "OnSyncServerStart",
    "OnSyncServerFinish",
    "OnSyncServerFailed",
  ]);

  // One message arrives live before the outage; it must not come again afterwards.
  const live = await sender.createTextMessage("断线前");
  await sender.sendMessage({ message: live, recvID: ME, groupID: "" });
  await until(() => textsOf(log.entries).includes("断线前"), "断线前", 8000);
  // And one this device sent itself.
  const own = await me.createTextMessage("我发的");
  await me.sendMessage({ message: own, recvID: PEER, groupID: "" });

  // The gateway refuses every new socket for two seconds, then the connection drops.
  await server.fault({ path: "/msg_gateway", kind: "drop", times: 1000 });
  // The fault has to be in place before the drop; otherwise the client could reconnect at once and
  // there would be no outage.
  await server.post("/__test/drop", { userID: ME });
  await log.next("OnConnecting");
  const sent: string[] = [];
  const outageEnds = Date.now() + 2000;
  // Even numbers go to the direct chat and odd ones to the group: 单聊0, 群聊1, 单聊2. The number keeps
  // each text unique, so the comparison below catches a lost, repeated or reordered message.
  for (let i = 0; Date.now() < outageEnds; i++) {
    const text = i % 2 === 0 ? `单聊${i}` : `群聊${i}`;
    if (i % 2 === 0) deliverText(server.world, PEER, { recvID: ME }, text);
    else deliverText(server.world, PEER, { groupID: GROUP }, text);
    sent.push(text);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Nothing sent during the outage has arrived yet, so what follows must come from the catch-up.
  expect(textsOf(log.entries)).toEqual(["断线前"]);
  await server.post("/__test/faults/clear");

  await log.next("OnSyncServerFinish", 8000);
  expect(textsOf(log.entries)).toEqual(["断线前", ...sent]);

  // The conversations and the unread total come before the sync is reported finished.
  const names = log.names();
  // The last index of each name picks out the final sync, should the log hold more than one.
  const finish = names.lastIndexOf("OnSyncServerFinish");
  const changed = names.lastIndexOf("OnConversationChanged");
  const start = names.lastIndexOf("OnSyncServerStart");
  expect(start).toBeLessThan(changed);
  expect(changed).toBeLessThan(finish);
  expect(names.slice(start, finish)).toContain("OnTotalUnreadMessageCountChanged");
  const records = log.entries[changed][1] as { conversationID: string }[];
  // The direct ID puts the smaller user ID first, so this expectation holds only while ME sorts
  // before PEER as a string.
  expect(records.map((c) => c.conversationID).sort()).toEqual([`sg_${GROUP}`, `si_${ME}_${PEER}`]);
  expect(names).not.toContain("OnSyncServerFailed");

  // A message after the reconnect arrives live, once.
  deliverText(server.world, PEER, { recvID: ME }, "重连后");
  await until(() => textsOf(log.entries).includes("重连后"), "重连后", 8000);
  // Leaves time for a second copy to arrive before counting.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(textsOf(log.entries).filter((t) => t === "重连后")).toHaveLength(1);
  expect(textsOf(log.entries)).not.toContain("我发的");
});

test("a fresh sign-in does not replay history as new messages", async () => {
  deliverText(server.world, PEER, { recvID: ME }, "登录前");
  const me = pool.create();
  // Listeners are attached before login, because the sync events fire while login is still
  // running.
  const log = recordEvents(me, ["OnRecvNewMessages", "OnSyncServerFinish"]);
  await me.initSDK(server.initConfig());
  await me.login({ userID: ME, token: server.issueTokens(ME).imToken }, "fresh");
  await log.next("OnSyncServerFinish");
  expect(log.names()).not.toContain("OnRecvNewMessages");
});
