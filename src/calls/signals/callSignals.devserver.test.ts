/*
 * Runs voice-call signals end to end between IM clients and one test server that lives for the
 * whole file. Each party collects the signals it receives, and the tests compare those lists with
 * the stored history and the recorded pushes. A fresh callID per test separates its messages from
 * those left by earlier tests. Absence is shown by sending a plain text afterwards and waiting for
 * it before looking at the list.
 */
import { clientPool, startTestServer, type TestServer } from "@/platform/openim/testing";
import type { OpenIMClient } from "@/platform/openim";

import { signalChannelOf } from "../core/testing/devserver";
import type { CallSignalPayload, ReceivedCallSignal } from "./callSignals";
import {
  SEEDED_GROUP_ID,
  groupConversationID,
  seededID,
  singleConversationID,
} from "@/testing/seededUsers";
import { until } from "@/testing/until";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

let server: TestServer;
/**
 * The pool takes a function because the server is assigned only later, in beforeAll.
 */
const pool = clientPool(() => server);

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // Closing the clients and clearing the pushes keeps one test's sign-ins and pushes out of the
  // next, which matters where a test expects a signed-out user and exactly one push.
  await pool.closeAll();
  await server.post("/__test/pushes/clear");
});

/** A signed-in user with a signal channel over their own IM client. */
async function party(userID: string) {
  const client = await pool.signIn(userID);
  const channel = signalChannelOf(client);
  const received: ReceivedCallSignal[] = [];
  // The listener is bound before the party is returned, so a signal sent afterwards finds it in
  // place.
  channel.bindCallSignalListener("voice_call", (s) => received.push(s));
  return { client, channel, received };
}

let callID = "";
beforeEach(() => {
  callID = `call-${Math.random().toString(36).slice(2)}`;
});

/**
 * Built on each call because the room and the default callID come from the current test's callID.
 * The given fields are spread last and win, but overriding callID alone would leave the room on
 * the old one.
 */
const payload = (fields: Partial<CallSignalPayload>): CallSignalPayload => ({
  bizType: "voice_call",
  event: "invite",
  callID,
  room: `pirno_voice_${callID}`,
  conversationID: singleConversationID(ZHANG_WEI, LI_NA),
  fromUserID: ZHANG_WEI,
  toUserID: LI_NA,
  timestamp: Date.now(),
  ...fields,
});

async function history(client: OpenIMClient, conversationID: string) {
  // One request for up to 200 messages is made and no further page is fetched, so the conversation
  // has to stay within that for the filter to see everything.
  const page = await client.getAdvancedHistoryMessageList({
    viewType: 0,
    count: 200,
    startClientMsgID: "",
    conversationID,
  });
  // The server lives through the file: only this test's call counts.
  return (page.messageList ?? []).filter(
    (m) => m.contentType === 110 && (m.customElem?.data ?? "").includes(callID),
  );
}

/** Sends a text from the sender and waits until the receiver has it: what came before has arrived. */
async function barrier(from: OpenIMClient, to: OpenIMClient, recvID: string) {
  // The listener is registered before the text is sent, so a fast delivery cannot be missed. It
  // removes itself on the first match.
  const arrived = new Promise<void>((resolve) => {
    const off = to.on("OnRecvNewMessages", (messages) => {
      if (messages.some((m) => m.textElem?.content === "barrier")) {
        off();
        resolve();
      }
    });
  });
  const message = await from.createTextMessage("barrier");
  await from.sendMessage({ message, recvID, groupID: "", isOnlineOnly: false });
  await arrived;
}

describe("call signals through the devserver", () => {
  it("stores an invite to a signed-out user and records its push", async () => {
    const a = await party(ZHANG_WEI);
    // Only the caller signs in; the push expected below depends on the addressee having no client.
    await a.channel.sendCallSignal({ recvID: LI_NA, payload: payload({}) });

    const stored = await history(a.client, singleConversationID(ZHANG_WEI, LI_NA));
    expect(stored.map((m) => m.customElem?.extension)).toEqual(["invite"]);
    const pushes = (await server.get(`/__test/pushes?userID=${LI_NA}`)).body.data.pushes;
    expect(pushes).toHaveLength(1);
    expect(pushes[0].offlinePushInfo.desc).toBe("邀请你进行语音通话");
    expect(JSON.parse(pushes[0].offlinePushInfo.ex)).toMatchObject({
      type: "call",
      mediaType: "voice",
      callEvent: "invite",
    });
  });

  it("delivers an accept to the online caller and leaves no history", async () => {
    const a = await party(ZHANG_WEI);
    const b = await party(LI_NA);
    // The callee sends this one, so sender and addressee are swapped against the defaults; a
    // signal naming someone other than its real sender is refused, as the last test shows.
    await b.channel.sendCallSignal({
      recvID: ZHANG_WEI,
      payload: payload({ event: "accept", fromUserID: LI_NA, toUserID: ZHANG_WEI }),
    });
    // Waiting for delivery first means the empty history below is not merely a read made too
    // early.
    await until(() => a.received.length === 1);
    expect(a.received[0]).toMatchObject({ event: "accept", fromUserID: LI_NA });
    expect(await history(a.client, singleConversationID(ZHANG_WEI, LI_NA))).toEqual([]);
  });

  it("sends a group invite to its addressee only", async () => {
    const a = await party(ZHANG_WEI);
    const b = await party(LI_NA);
    const c = await party(WANG_FANG);
    await a.channel.sendCallSignal({
      recvID: LI_NA,
      groupID: SEEDED_GROUP_ID,
      payload: payload({
        conversationID: groupConversationID(SEEDED_GROUP_ID),
        groupID: SEEDED_GROUP_ID,
      }),
    });
    await until(() => b.received.length === 1);
    // The invite has already reached its addressee, and the same sender's later text has now
    // reached the third user, so an empty list there means the invite was not sent on to them.
    await barrier(a.client, c.client, WANG_FANG);
    expect(c.received).toEqual([]);
  });

  // Each row makes one field disagree with the rest of the signal: the signed-in sender, the
  // recvID it is sent to, or the room built from the callID.
  it.each([
    ["another sender", { fromUserID: WANG_FANG }],
    ["another addressee", { toUserID: WANG_FANG }],
    ["another room", { room: "pirno_voice_elsewhere" }],
  ])("refuses a signal naming %s, and nothing arrives", async (_name, fields) => {
    const a = await party(ZHANG_WEI);
    const b = await party(LI_NA);
    // Any numeric errCode passes, so the test fixes that the send is refused with a code but not
    // which one.
    await expect(
      a.channel.sendCallSignal({ recvID: LI_NA, payload: payload(fields) }),
    ).rejects.toMatchObject({ errCode: expect.any(Number) });
    await barrier(a.client, b.client, LI_NA);
    expect(b.received).toEqual([]);
    // The sender's own history is checked too, since a refused signal must not be stored either.
    expect(await history(a.client, singleConversationID(ZHANG_WEI, LI_NA))).toEqual([]);
  });
});
