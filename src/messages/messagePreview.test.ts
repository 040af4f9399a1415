/*
 * Pins down the one-line preview of a message: which text wins when several fields are filled,
 * which kinds get a bracketed label, and how calls differ from the rest. The table builds partial
 * messages with fakeMessage and compares exact strings. The later cases mostly go through
 * customMessage and also check isCallSignalMessage, since a recognised signal must give an empty
 * preview.
 */
import { callRecordJson, callSignalJson, customMessage, fakeMessage } from "./testing/fakeMessage";
import { isCallSignalMessage } from "./callSignal";
import { getMessagePreviewText } from "./messagePreview";
import { MessageType } from "@/platform/openim/types";

describe("getMessagePreviewText", () => {
  // The quote with only the quoted text shows two spaces after its label, one from the label and
  // one from the text, which is not trimmed. The picture rows show that the element decides, even
  // an empty one, and not contentType 102 or the content; a video, by contrast, is also found from
  // content.
  it.each([
    ["a text", { textElem: { content: " 晚上吃什么 " } }, "晚上吃什么"],
    [
      "a quote whose content holds a text",
      {
        contentType: MessageType.QuoteMessage,
        content: JSON.stringify({ text: "好的" }),
        quoteElem: { text: "原文" },
      },
      "好的",
    ],
    [
      "a quote with only the quoted text",
      { contentType: MessageType.QuoteMessage, quoteElem: { text: " 原文 " } },
      "[引用]  原文 ",
    ],
    [
      "a picture element of any shape",
      { contentType: MessageType.PictureMessage, pictureElem: {} },
      "[图片]",
    ],
    [
      "a 102 without element, picture in content",
      {
        contentType: MessageType.PictureMessage,
        content: JSON.stringify({ sourcePicture: { url: "https://x" } }),
      },
      "[暂不支持的消息]",
    ],
    [
      "a video from content",
      {
        contentType: MessageType.VideoMessage,
        content: JSON.stringify({ videoUrl: "https://x/v.mp4" }),
      },
      "[视频]",
    ],
    ["a file", { contentType: MessageType.FileMessage, fileElem: { fileName: "a.pdf" } }, "[文件]"],
    [
      "a voice note",
      { contentType: MessageType.VoiceMessage, soundElem: { soundPath: "/a.m4a" } },
      "[语音]",
    ],
    [
      "a notice",
      { contentType: MessageType.GroupCreated, notificationElem: { detail: "{}" } },
      "[系统通知]",
    ],
    [
      "a card message",
      { contentType: 108, content: JSON.stringify({ userID: "u" }) },
      "[暂不支持的消息]",
    ],
    [
      "a custom message that is neither call record nor signal",
      { contentType: MessageType.CustomMessage, customElem: { data: "{}" } },
      "[暂不支持的消息]",
    ],
  ])("of %s", (_label, fields, expected) => {
    expect(getMessagePreviewText(fakeMessage(fields))).toBe(expected);
  });

  it("of a call signal is empty, and the signal is recognised from data or content", () => {
    const fromData = customMessage(callSignalJson({ event: "hangup" }));
    // This data does not parse, so the signal can only come from content.
    const fromContent = customMessage("not json", {
      content: callSignalJson({ bizType: "video_call", event: "timeout" }),
    });
    for (const message of [fromData, fromContent]) {
      expect(isCallSignalMessage(message)).toBe(true);
      expect(getMessagePreviewText(message)).toBe("");
    }
  });

  it.each([
    ["an unknown event", callSignalJson({ event: "ring" })],
    ["an unknown kind", callSignalJson({ bizType: "chat" })],
    ["a call record", callRecordJson()],
  ])("does not take %s for a call signal", (_label, data) => {
    expect(isCallSignalMessage(customMessage(data))).toBe(false);
  });

  // The same JSON under type 101 is something a user may have typed, so it has to stay visible.
  it("does not take a text that reads like a signal for one", () => {
    const text = fakeMessage({ contentType: 101, content: callSignalJson() });
    expect(isCallSignalMessage(text)).toBe(false);
    expect(getMessagePreviewText(text)).not.toBe("");
  });

  it("of a call record follows the record text and the viewer's side", () => {
    // The wording of remote_hangup depends on the viewer's side. The first call passes no options
    // and so pins the default, which is isMine true.
    const hungUp = customMessage(callRecordJson({ status: "remote_hangup", durationSec: 0 }));
    expect(getMessagePreviewText(hungUp)).toBe("对方已挂断");
    expect(getMessagePreviewText(hungUp, { isMine: true })).toBe("对方已挂断");
    expect(getMessagePreviewText(hungUp, { isMine: false })).toBe("已挂断");
    // Talk time wins over the status "cancelled": 65 seconds are 1 × 60 + 5, shown as 01:05.
    expect(
      getMessagePreviewText(
        customMessage(callRecordJson({ status: "cancelled", durationSec: 65 })),
      ),
    ).toBe("通话时长 01:05");
  });
});
