import { clientPool, startTestServer, type TestServer } from "@/platform/openim/testing";
import type { OpenIMClient } from "@/platform/openim";
import { createOfflinePushInfo } from "@/session";

import {
  createCallSignalChannel,
  type CallSignalIM,
  type CallSignalPayload,
  type ReceivedCallSignal,
} from "./callSignals";

let server: TestServer;
const pool = clientPool(() => server);

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  await pool.closeAll();
  await server.post("/__test/pushes/clear");
});

/** A signed-in user with a signal channel over their own IM client. */
async function party(userID: string) {
  const client = await pool.signIn(userID);
  const channel = createCallSignalChannel({
    im: client as unknown as CallSignalIM,
    ensureLoggedIn: async () => true,
    createOfflinePushInfo,
    now: () => Date.now(),
  });
  const received: ReceivedCallSignal[] = [];
  channel.bindCallSignalListener("voice_call", (s) => received.push(s));
  return { client, channel, received };
}

let callID = "";
beforeEach(() => {
  callID = `call-${Math.random().toString(36).slice(2)}`;
});

const payload = (fields: Partial<CallSignalPayload>): CallSignalPayload => ({
  bizType: "voice_call",
  event: "invite",
  callID,
  room: `pirno_voice_${callID}`,
  conversationID: "si_100001_100002",
  fromUserID: "100001",
  toUserID: "100002",
  timestamp: Date.now(),
  ...fields,
});

async function history(client: OpenIMClient, conversationID: string) {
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

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe("call signals through the devserver", () => {
  it("stores an invite to a signed-out user and records its push", async () => {
    const a = await party("100001");
    await a.channel.sendCallSignal({ recvID: "100002", payload: payload({}) });

    const stored = await history(a.client, "si_100001_100002");
    expect(stored.map((m) => m.customElem?.extension)).toEqual(["invite"]);
    const pushes = (await server.get("/__test/pushes?userID=100002")).body.data.pushes;
    expect(pushes).toHaveLength(1);
    expect(pushes[0].offlinePushInfo.desc).toBe("邀请你进行语音通话");
    expect(JSON.parse(pushes[0].offlinePushInfo.ex)).toMatchObject({
      type: "call",
      mediaType: "voice",
      callEvent: "invite",
    });
  });

  it("delivers an accept to the online caller and leaves no history", async () => {
    const a = await party("100001");
    const b = await party("100002");
    await b.channel.sendCallSignal({
      recvID: "100001",
      payload: payload({ event: "accept", fromUserID: "100002", toUserID: "100001" }),
    });
    await until(() => a.received.length === 1);
    expect(a.received[0]).toMatchObject({ event: "accept", fromUserID: "100002" });
    expect(await history(a.client, "si_100001_100002")).toEqual([]);
  });

  it("sends a group invite to its addressee only", async () => {
    const a = await party("100001");
    const b = await party("100002");
    const c = await party("100003");
    await a.channel.sendCallSignal({
      recvID: "100002",
      groupID: "200001",
      payload: payload({ conversationID: "sg_200001", groupID: "200001" }),
    });
    await until(() => b.received.length === 1);
    await barrier(a.client, c.client, "100003");
    expect(c.received).toEqual([]);
  });

  it.each([
    ["another sender", { fromUserID: "100003" }],
    ["another addressee", { toUserID: "100003" }],
    ["another room", { room: "pirno_voice_elsewhere" }],
  ])("refuses a signal naming %s, and nothing arrives", async (_name, fields) => {
    const a = await party("100001");
    const b = await party("100002");
    await expect(
      a.channel.sendCallSignal({ recvID: "100002", payload: payload(fields) }),
    ).rejects.toMatchObject({ errCode: expect.any(Number) });
    await barrier(a.client, b.client, "100002");
    expect(b.received).toEqual([]);
    expect(await history(a.client, "si_100001_100002")).toEqual([]);
  });
});
