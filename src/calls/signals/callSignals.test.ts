/*
 * Tests call signals sent and received through a channel built over an in-memory IM library, with
 * the login answer, push info and clock fixed. On the sending side the cases read the params that
 * the fake sendMessage recorded. On the receiving side they deliver message batches to the
 * handlers registered through on and look at what the listener hands over. Each test builds its
 * own fake with setup, so no sent message or handler carries over.
 */
import { MessageType, type IMMessage, type OpenIMEventHandler } from "@/platform/openim/types";

import {
  createCallSignalChannel,
  type CallSignalEvent,
  type CallSignalIM,
  type CallSignalPayload,
  type ReceivedCallSignal,
} from "./callSignals";
import { seededID, singleConversationID } from "@/testing/seededUsers";

/**
 * The first two are the two ends of the default payload; the third is neither and serves as a
 * sendID that contradicts fromUserID.
 */
const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

/**
 * Differs from the payload's own timestamp, so a received signal that carries NOW can only have
 * taken it from the receiver's clock.
 */
const NOW = 1_750_000_000_000;

/**
 * Handlers sit in a Set and off removes them by identity, so an unbind has to pass the very
 * function it registered. Sending only records the params; nothing is looped back to the handlers,
 * and a test starts reception itself with deliver.
 */
function fakeIM() {
  const handlers = new Set<OpenIMEventHandler<"OnRecvNewMessages">>();
  const sent: Record<string, unknown>[] = [];
  const im: CallSignalIM = {
    // The params are kept unchanged under customElem, so a test can read data, description and
    // extension back from the sent message.
    createCustomMessage: async (params: { data: string; description: string; extension: string }) =>
      ({ clientMsgID: "m1", contentType: 110, customElem: params }) as unknown as IMMessage,
    sendMessage: async (params: unknown) => {
      sent.push(params as Record<string, unknown>);
    },
    on: (_name: "OnRecvNewMessages", h: OpenIMEventHandler<"OnRecvNewMessages">) => handlers.add(h),
    off: (_name: "OnRecvNewMessages", h: OpenIMEventHandler<"OnRecvNewMessages">) => {
      handlers.delete(h);
    },
  };
  return {
    im,
    sent,
    deliver: (messages: unknown[]) => {
      // Iterates over a copy: a handler bound during delivery first hears the next batch, and one
      // removed midway still gets this one.
      for (const h of [...handlers]) h(messages as IMMessage[]);
    },
  };
}

function setup(loggedIn = true) {
  const fake = fakeIM();
  const channel = createCallSignalChannel({
    im: fake.im,
    ensureLoggedIn: async () => loggedIn,
    // Puts the conversation key into ex, so a test can read from the sent params which key the
    // channel picked.
    createOfflinePushInfo: (message, key) => ({
      title: "",
      desc: `push for ${message.clientMsgID}`,
      ex: key,
      iOSBadgeCount: true,
      iOSPushSound: "default",
    }),
    now: () => NOW,
  });
  return { ...fake, channel };
}

/**
 * A valid voice invite: room is the voice prefix plus callID, so a test that changes callID must
 * change room with it. As fields is spread last, an explicit undefined replaces the default, which
 * is how a test takes a field out.
 */
const payload = (fields: Partial<CallSignalPayload> = {}): CallSignalPayload => ({
  bizType: "voice_call",
  event: "invite",
  callID: "c1",
  room: "pirno_voice_c1",
  conversationID: singleConversationID(ZHANG_WEI, LI_NA),
  fromUserID: ZHANG_WEI,
  toUserID: LI_NA,
  timestamp: 1_700_000_000_000,
  ...fields,
});

describe("sendCallSignal", () => {
  // One row for each member of CallSignalEvent. The invite is the sole event sent with the flag
  // off; an event added to the union needs a row here to have its flag pinned.
  it.each<[CallSignalEvent, boolean]>([
    ["invite", false],
    ["accept", true],
    ["reject", true],
    ["cancel", true],
    ["hangup", true],
    ["timeout", true],
  ])("%s goes out with isOnlineOnly %p", async (event, onlineOnly) => {
    const t = setup();
    await t.channel.sendCallSignal({ recvID: LI_NA, payload: payload({ event }) });
    expect(t.sent[0]).toMatchObject({ isOnlineOnly: onlineOnly, recvID: LI_NA, groupID: "" });
    // The kind and the event travel twice, inside the JSON data and beside it as description and
    // extension.
    expect((t.sent[0].message as IMMessage).customElem).toMatchObject({
      description: "voice_call",
      extension: event,
    });
  });

  // The key falls back from conversationID to groupID to recvID. The first row has both a
  // conversation and g1 and the conversation wins; the second has only g1; the third has neither,
  // so the addressee's ID is left.
  it.each([
    ["the conversation", { conversationID: "si_1_2" }, "g1", "si_1_2"],
    ["the group", { conversationID: undefined }, "g1", "g1"],
    ["the addressee", { conversationID: "" }, undefined, LI_NA],
  ])("keys the push by %s", async (_name, fields, groupID, key) => {
    const t = setup();
    await t.channel.sendCallSignal({ recvID: LI_NA, groupID, payload: payload(fields) });
    expect((t.sent[0].offlinePushInfo as { ex: string }).ex).toBe(key);
  });

  it("writes the fields in their order and leaves absent ones out", async () => {
    const t = setup();
    // Here groupID is added last, after reason, yet it is expected before timestamp. The order
    // therefore has to come from the serializer's key list and not from how the caller built the
    // object.
    await t.channel.sendCallSignal({
      recvID: LI_NA,
      payload: { ...payload({ conversationID: undefined }), reason: "busy", groupID: "" },
    });
    const data = (t.sent[0].message as IMMessage).customElem?.data ?? "";
    expect(Object.keys(JSON.parse(data))).toEqual([
      "bizType",
      "event",
      "callID",
      "room",
      "fromUserID",
      "toUserID",
      "groupID",
      "timestamp",
      "reason",
    ]);
  });

  // The third column is merged into the fake IM. The signed-out row needs no override, because the
  // login is checked before anything else.
  it.each([
    ["signed out", false, {}, "OpenIM 未登录"],
    [
      "no custom messages",
      true,
      { createCustomMessage: undefined },
      "当前 OpenIM SDK 不支持 createCustomMessage",
    ],
  ])("fails when %s", async (_name, loggedIn, override, message) => {
    const t = setup(loggedIn);
    // The channel looks createCustomMessage up on this object at each send, so taking it away
    // after setup still has an effect.
    Object.assign(t.im, override);
    await expect(t.channel.sendCallSignal({ recvID: LI_NA, payload: payload() })).rejects.toThrow(
      message,
    );
    // Both checks run before sendMessage, so a rejected send has put nothing on the wire.
    expect(t.sent).toEqual([]);
  });
});

describe("bindCallSignalListener", () => {
  const valid = JSON.stringify(payload());
  // Builds a custom message whose sendID matches the default payload's fromUserID, as the listener
  // demands both. Without data, customElem is null. The remaining fields replace the defaults even
  // when they are undefined, which the row without a content type relies on.
  const msg = (fields: Partial<IMMessage> & { data?: string }) => {
    const { data, ...rest } = fields;
    return {
      sendID: ZHANG_WEI,
      contentType: MessageType.CustomMessage,
      content: "",
      customElem: data === undefined ? null : { data },
      ...rest,
    };
  };

  // The last column is null when nothing may be handed on, otherwise it lists fields the signal
  // must carry. Call c1 of kind voice_call must name the room pirno_voice_c1, so both
  // pirno_voice_other and pirno_video_c1 are dropped. An unknown event passes, since it only has
  // to be non-empty text.
  it.each<[string, unknown, Partial<ReceivedCallSignal> | null]>([
    [
      "custom data",
      msg({ data: valid }),
      { event: "invite", callID: "c1", timestamp: 1_700_000_000_000 },
    ],
    ["content when the data is not JSON", msg({ data: "{oops", content: valid }), { callID: "c1" }],
    [
      "the other kind",
      msg({ data: JSON.stringify(payload({ bizType: "video_call", room: "pirno_video_c1" })) }),
      null,
    ],
    ["no fromUserID", msg({ data: JSON.stringify({ ...payload(), fromUserID: undefined }) }), null],
    ["an empty room", msg({ data: JSON.stringify(payload({ room: "" })) }), null],
    ["an array", msg({ data: "[1,2]" }), null],
    ["a number", msg({ data: "42" }), null],
    ["null", msg({ data: "null" }), null],
    ["a sender other than the message's", msg({ data: valid, sendID: WANG_FANG }), null],
    [
      "a plain text carrying a signal",
      msg({ contentType: MessageType.TextMessage, content: valid }),
      null,
    ],
    ["a message of no content type", msg({ contentType: undefined, data: valid }), null],
    [
      "a room of another call",
      msg({ data: JSON.stringify(payload({ room: "pirno_voice_other" })) }),
      null,
    ],
    [
      "a video room on a voice call",
      msg({ data: JSON.stringify(payload({ room: "pirno_video_c1" })) }),
      null,
    ],
    ["timestamp 0", msg({ data: JSON.stringify(payload({ timestamp: 0 })) }), { timestamp: NOW }],
    [
      "no timestamp",
      msg({ data: JSON.stringify({ ...payload(), timestamp: undefined }) }),
      { timestamp: NOW },
    ],
    [
      "an unknown event",
      msg({ data: JSON.stringify({ ...payload(), event: "ping" }) }),
      { event: "ping" },
    ],
  ])("%s", (_name, message, expected) => {
    const t = setup();
    const seen: ReceivedCallSignal[] = [];
    t.channel.bindCallSignalListener("voice_call", (s) => seen.push(s));
    t.deliver([message]);
    if (expected) {
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ bizType: "voice_call", fromUserID: ZHANG_WEI, ...expected });
    } else {
      expect(seen).toEqual([]);
    }
  });

  it("hands a batch on in order, past a consumer that throws, until unbound", () => {
    const t = setup();
    const seen: string[] = [];
    // Keeps the expected warning out of the test output and records it for the assertion below.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const unbind = t.channel.bindCallSignalListener("voice_call", (s) => {
      // Recorded before the throw, so the failing signal is in the list too, and b and c after it
      // show that the loop went on.
      seen.push(s.callID);
      if (s.callID === "a") throw new Error("consumer bug");
    });
    const batch = ["a", "b", "c"].map((id) =>
      msg({ data: JSON.stringify(payload({ callID: id, room: `pirno_voice_${id}` })) }),
    );
    t.deliver(batch);
    expect(seen).toEqual(["a", "b", "c"]);
    expect(warn).toHaveBeenCalledWith("call signal handler failed", expect.any(Error));
    unbind();
    t.deliver(batch);
    // The same batch was delivered twice; a handler still bound would have brought the count to 6.
    expect(seen).toHaveLength(3);
    warn.mockRestore();
  });
});
