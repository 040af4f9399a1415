/*
 * Runs the call-record sender against an in-process devserver and checks both what the server
 * stores and what it would push to an offline peer. Tests sign in by storing credentials, then let
 * the session log in on demand. The server is shared by the whole file, so recorded pushes are
 * cleared before each test and the session is signed out after it. The last block sends an
 * ordinary text with push information through the same path.
 */
import type { TestServer } from "../../devserver/src/testing";
import * as credentials from "@/core/config/credentialStore";
import { OpenIM, OpenIMApiError } from "@/platform/openim";
import * as session from "@/session";
import { startDevserverFor, storeDevserverCredentials } from "@/testing/devserverSession";

import { parseCallRecordPayload, type CallRecordPayload } from "./callRecord";
import { createOfflinePushInfo } from "./offlinePushInfo";
import { sendCallRecordMessage } from "./sendCallRecordMessage";
import {
  SEEDED_GROUP_ID,
  groupConversationID,
  seededID,
  singleConversationID,
} from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

// The endpoint record, pointed at the in-process devserver.
const mockConfig = { API_URL: "", CHAT_URL: "", WS_URL: "" };
// Jest lifts this call above the imports, so the factory may run before `mockConfig` is
// initialised. The getter puts off reading it until someone asks for `config`. Jest also lets a
// factory refer to outside variables only when their names begin with "mock".
jest.mock("@/core/config/config", () => ({
  get config() {
    return mockConfig;
  },
}));

let server: TestServer;

/**
 * Returns the pushes the server recorded for one user; `offlinePushInfo` is null when a push
 * carries none.
 */
async function pushesFor(userID: string) {
  const answer = await server.get(`/__test/pushes?userID=${userID}`);
  return answer.body.data.pushes as {
    clientMsgID: string;
    offlinePushInfo: Record<string, unknown> | null;
  }[];
}

/**
 * A complete one-to-one voice record, hung up after 65 seconds. The given fields are spread last
 * and so replace the defaults.
 */
function payload(fields: Partial<CallRecordPayload>): CallRecordPayload {
  return {
    schema: "call_record",
    version: 1,
    bizType: "voice_call",
    status: "remote_hangup",
    durationSec: 65,
    conversationID: singleConversationID(ZHANG_WEI, LI_NA),
    recvID: LI_NA,
    groupID: "",
    fromUserID: ZHANG_WEI,
    toUserID: LI_NA,
    timestamp: 1_750_000_000_000,
    ...fields,
  };
}

/**
 * Reads a single page, asking for 200 messages; an absent list counts as empty. The client must be
 * signed in before this is called.
 */
async function history(conversationID: string) {
  const page = await OpenIM.getAdvancedHistoryMessageList({
    viewType: 0,
    count: 200,
    startClientMsgID: "",
    conversationID,
  });
  return page.messageList ?? [];
}

beforeAll(async () => {
  server = await startDevserverFor(mockConfig);
});

afterAll(async () => {
  await server.close();
});

// Only the pushes are cleared here. Messages stay in their conversations, so a test that counts
// stored records has to allow for those sent earlier in the file.
beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  await server.post("/__test/pushes/clear");
});

// Each test starts signed out: the one before it signs out and purges.
afterEach(async () => {
  // Signing out comes before the mocks are restored, so whatever it logs stays silenced.
  await session.safeLogoutOpenIM({ purgeLocalData: true });
  jest.restoreAllMocks();
});

describe("sendCallRecordMessage", () => {
  it("stores a one-to-one record that reads back with its payload and pushes it to the offline peer", async () => {
    // No explicit login follows: sendCallRecordMessage calls ensureOpenIMLoggedIn, which uses
    // these credentials.
    await storeDevserverCredentials(server, credentials, ZHANG_WEI);
    const record = payload({});

    await sendCallRecordMessage({ recvID: LI_NA, groupID: "", payload: record });

    // 110 is the content type of custom messages. The conversation must hold no call record before
    // this test, or the count of one below fails.
    const stored = (await history(singleConversationID(ZHANG_WEI, LI_NA))).filter(
      (m) => m.contentType === 110,
    );
    expect(stored).toHaveLength(1);
    const [message] = stored;
    expect(parseCallRecordPayload(message)).toEqual(record);
    expect(message.customElem).toMatchObject({
      description: "call_record",
      extension: "voice_call",
    });
    // JSON.parse keeps the order of text keys, so this checks that `schema` is written first in
    // the stored data.
    expect(Object.keys(JSON.parse(message.customElem?.data ?? "{}"))[0]).toBe("schema");

    const pushes = await pushesFor(LI_NA);
    // Comparing the whole list also proves that the peer got exactly one push.
    expect(pushes.map((p) => p.clientMsgID)).toEqual([message.clientMsgID]);
    // The 65 seconds read as 01:05. `ex` is compared as text here, so the order of its keys counts
    // too.
    expect(pushes[0].offlinePushInfo).toEqual({
      title: "张伟",
      desc: "语音通话已结束，通话时长 01:05",
      ex: JSON.stringify({
        conversationID: singleConversationID(ZHANG_WEI, LI_NA),
        messageID: message.clientMsgID,
        type: "call_record",
        mediaType: "voice",
        callStatus: "remote_hangup",
      }),
      iOSBadgeCount: true,
      iOSPushSound: "default",
    });
  });

  it("sends a group record to the group and keys its push by the group when no conversation is named", async () => {
    await storeDevserverCredentials(server, credentials, ZHANG_WEI);
    // With an empty conversationID, the sender's fallback takes the next non-empty value, the
    // groupID. The push therefore names the bare group ID, not the conversation ID that the
    // history is read by.
    const record = payload({
      bizType: "video_call",
      status: "missed",
      durationSec: 0,
      conversationID: "",
      recvID: "",
      toUserID: "",
      groupID: SEEDED_GROUP_ID,
    });

    // The seeded group may hold call records of its own: only the new one counts.
    const records = async () =>
      (await history(groupConversationID(SEEDED_GROUP_ID))).filter((m) => m.contentType === 110);
    // The history is read before the first send here, so the login that the send would have
    // triggered must happen now.
    await session.ensureOpenIMLoggedIn();
    const earlier = new Set((await records()).map((m) => m.clientMsgID));
    await sendCallRecordMessage({ recvID: "", groupID: SEEDED_GROUP_ID, payload: record });

    // Telling records apart by clientMsgID leaves just the one sent by this test.
    const stored = (await records()).filter((m) => !earlier.has(m.clientMsgID));
    expect(stored.map((m) => parseCallRecordPayload(m))).toEqual([record]);
    const [push] = await pushesFor(LI_NA);
    expect(push.offlinePushInfo?.desc).toBe("您有一个未接视频通话");
    expect(JSON.parse(String(push.offlinePushInfo?.ex))).toMatchObject({
      conversationID: SEEDED_GROUP_ID,
      callStatus: "missed",
    });
  });

  it("fails with 'OpenIM 未登录' and sends nothing when no one is signed in", async () => {
    await expect(
      sendCallRecordMessage({ recvID: LI_NA, groupID: "", payload: payload({}) }),
    ).rejects.toThrow("OpenIM 未登录");
    // The login check comes before the message is created, so nothing reaches the server.
    expect(await pushesFor(LI_NA)).toEqual([]);
  });

  it("fails when the library offers no custom message", async () => {
    await storeDevserverCredentials(server, credentials, ZHANG_WEI);
    // The client is the app's one for every test here: it gets its method back afterwards.
    const own = Object.getOwnPropertyDescriptor(OpenIM, "createCustomMessage");
    // An own property with the value undefined hides the method even if it is inherited.
    // `configurable` is needed so that the finally block can redefine or delete it.
    Object.defineProperty(OpenIM, "createCustomMessage", {
      value: undefined,
      configurable: true,
    });
    try {
      await expect(
        sendCallRecordMessage({ recvID: LI_NA, groupID: "", payload: payload({}) }),
      ).rejects.toThrow("当前 OpenIM SDK 不支持 createCustomMessage");
    } finally {
      // Without an earlier own property the method came from the prototype, and deleting the
      // override uncovers it again.
      if (own) Object.defineProperty(OpenIM, "createCustomMessage", own);
      else delete (OpenIM as Partial<typeof OpenIM>).createCustomMessage;
    }
  });

  it("passes the library's refusal on unchanged", async () => {
    await storeDevserverCredentials(server, credentials, ZHANG_WEI);
    // A group that does not exist: the server refuses the send.
    const error = await sendCallRecordMessage({
      recvID: "",
      groupID: "no-such-group",
      payload: payload({ groupID: "no-such-group" }),
    }).catch((e: unknown) => e);
    // The catch turns the rejection into a value. Had the send succeeded, `error` would be
    // undefined and this check would fail.
    expect(error).toBeInstanceOf(OpenIMApiError);
    expect((error as Error).message).not.toBe("");
    expect(await pushesFor(LI_NA)).toEqual([]);
  });
});

describe("offline push information of a text message", () => {
  it("reaches the offline peer whole, with the sender's name from the created message", async () => {
    await storeDevserverCredentials(server, credentials, ZHANG_WEI);
    await session.ensureOpenIMLoggedIn();
    // Nine characters repeated 400 times make 3,600, enough to show that the description is not
    // shortened on its way.
    const text = "周末一起去爬山吗？".repeat(400);
    const message = await OpenIM.createTextMessage(text);

    // The push information is built from the message as created, before it is sent, so title and
    // messageID must already be present on it.
    await OpenIM.sendMessage({
      message,
      recvID: LI_NA,
      groupID: "",
      isOnlineOnly: false,
      offlinePushInfo: createOfflinePushInfo(message, singleConversationID(ZHANG_WEI, LI_NA)),
    });

    const [push] = await pushesFor(LI_NA);
    expect(push.clientMsgID).toBe(message.clientMsgID);
    expect(push.offlinePushInfo).toEqual({
      title: "张伟",
      desc: text,
      ex: JSON.stringify({
        conversationID: singleConversationID(ZHANG_WEI, LI_NA),
        messageID: message.clientMsgID,
        type: "text",
      }),
      iOSBadgeCount: true,
      iOSPushSound: "default",
    });
  });
});
