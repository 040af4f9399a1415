/*
 * Checks the push title, text and extras built for a message, kind by kind. The helper push
 * creates a message with a known ID and nickname, runs the builder and parses the JSON string `ex`
 * into `extras`, so a case can test the exact string or a single field. The first table covers
 * ordinary messages, the second custom messages that may hold a call, and the last test feeds in
 * wrongly typed fields and a null message.
 */
import { callRecordJson, callSignalJson, customMessage, fakeMessage } from "./testing/fakeMessage";
import { createOfflinePushInfo } from "./offlinePushInfo";
import { MessageType } from "@/platform/openim/types";

const CONV = "si_u-alice_u-bob";

/**
 * `fields` is spread last, so a case can also replace the fixed ID and nickname.
 */
function push(fields: Record<string, unknown>) {
  const message = fakeMessage({ clientMsgID: "m-1", senderNickname: "小明", ...fields });
  const info = createOfflinePushInfo(message, CONV);
  return { ...info, extras: JSON.parse(info.ex) as Record<string, unknown> };
}

describe("createOfflinePushInfo", () => {
  it("carries the sender's nickname, the badge and the sound", () => {
    const info = push({ contentType: MessageType.TextMessage, textElem: { content: "hi" } });
    expect(info).toMatchObject({ title: "小明", iOSBadgeCount: true, iOSPushSound: "default" });
    // Comparing the string and not the parsed object pins the key order too: the two IDs, then
    // type.
    expect(info.ex).toBe(JSON.stringify({ conversationID: CONV, messageID: "m-1", type: "text" }));
  });

  // Long enough to show that the text is not shortened on its way into the push.
  const longText = "长".repeat(500);
  // An undefined type means that the parsed extras have no such key. The mention and quote rows
  // carry a readable text and still expect the general sentence: only type 101 puts its text into
  // the push.
  it.each([
    [
      "a text, whole",
      { contentType: MessageType.TextMessage, textElem: { content: longText } },
      longText,
      "text",
    ],
    [
      "an empty text",
      { contentType: MessageType.TextMessage, textElem: { content: "" } },
      "您收到一条新消息",
      "text",
    ],
    ["a picture", { contentType: MessageType.PictureMessage }, "您收到一条图片消息", "image"],
    ["a voice note", { contentType: MessageType.VoiceMessage }, "您收到一条语音消息", undefined],
    ["a video", { contentType: MessageType.VideoMessage }, "您收到一条视频消息", undefined],
    ["a file", { contentType: MessageType.FileMessage }, "您收到一条文件消息", "file"],
    [
      "a text with mentions",
      { contentType: MessageType.AtTextMessage, atTextElem: { text: "@A hi" } },
      "您收到一条新消息",
      undefined,
    ],
    [
      "a quote",
      { contentType: MessageType.QuoteMessage, textElem: { content: "好" } },
      "您收到一条新消息",
      undefined,
    ],
    ["a notice", { contentType: MessageType.GroupCreated }, "您收到一条新消息", undefined],
  ])("of %s", (_label, fields, desc, type) => {
    const info = push(fields);
    expect(info.desc).toBe(desc);
    expect(info.extras.type).toBe(type);
  });

  // The last column lists the extra keys in the order they must be written, because the whole
  // string is compared. An empty object marks what is not treated as a call to announce: a signal
  // other than an invite, a record of unknown status or kind, and data that is not JSON. A
  // cancelled call keeps its short text despite 65 seconds of talk, while remote_hangup adds them
  // as 01:05.
  it.each([
    [
      "a video invite",
      callSignalJson({ bizType: "video_call", event: "invite" }),
      "邀请你进行视频通话",
      { type: "call", mediaType: "video", callEvent: "invite" },
    ],
    [
      "a voice invite",
      callSignalJson({ event: "invite" }),
      "邀请你进行语音通话",
      { type: "call", mediaType: "voice", callEvent: "invite" },
    ],
    ["a hangup signal", callSignalJson({ event: "hangup" }), "您收到一条新消息", {}],
    [
      "a missed video call",
      callRecordJson({ bizType: "video_call", status: "missed" }),
      "您有一个未接视频通话",
      { type: "call_record", mediaType: "video", callStatus: "missed" },
    ],
    [
      "a cancelled call that had connected",
      callRecordJson({ status: "cancelled", durationSec: 65 }),
      "语音通话已取消",
      { type: "call_record", mediaType: "voice", callStatus: "cancelled" },
    ],
    [
      "an ended call with talk",
      callRecordJson({ status: "remote_hangup", durationSec: 65 }),
      "语音通话已结束，通话时长 01:05",
      { type: "call_record", mediaType: "voice", callStatus: "remote_hangup" },
    ],
    [
      "an ended call without talk",
      callRecordJson({ status: "remote_hangup", durationSec: 0 }),
      "语音通话已结束",
      { type: "call_record", mediaType: "voice", callStatus: "remote_hangup" },
    ],
    [
      "a record with an unknown status",
      callRecordJson({ status: "lost", durationSec: 0 }),
      "您收到一条新消息",
      {},
    ],
    ["a record with an unknown kind", callRecordJson({ bizType: "chat" }), "您收到一条新消息", {}],
    ["custom data that is not JSON", "hello", "您收到一条新消息", {}],
  ])("of %s", (_label, data, desc, extra) => {
    const info = push({
      contentType: MessageType.CustomMessage,
      customElem: { data, description: "", extension: "" },
    });
    expect(info.desc).toBe(desc);
    expect(info.ex).toBe(JSON.stringify({ conversationID: CONV, messageID: "m-1", ...extra }));
  });

  it("reads a call from content when the custom element has none", () => {
    const message = customMessage("", {
      clientMsgID: "m-2",
      content: callSignalJson({ event: "invite" }),
    });
    expect(createOfflinePushInfo(message, CONV).desc).toBe("邀请你进行语音通话");
  });

  it("does not fail on a malformed record", () => {
    // The cast to never lets numbers stand where an element and a nickname belong. contentType
    // alone is usable, which is enough for the type "text"; the rest falls back to "" or the
    // general sentence.
    const info = createOfflinePushInfo(
      { contentType: MessageType.TextMessage, textElem: 7, senderNickname: 3 } as never,
      CONV,
    );
    expect(info).toEqual({
      title: "",
      desc: "您收到一条新消息",
      ex: JSON.stringify({ conversationID: CONV, messageID: "", type: "text" }),
      iOSBadgeCount: true,
      iOSPushSound: "default",
    });
    // A null message has no type to match and so ends in the default text.
    expect(createOfflinePushInfo(null, CONV).desc).toBe("您收到一条新消息");
  });
});
