/*
 * Derives a push text and a small JSON of extras from a message's contentType. The extras start
 * with the two IDs, and the switch picks the text and may add a type. Custom messages go through
 * describeCustom, which returns the text and fills the same extras object in place, so the object
 * is turned into a string only after the switch.
 */
import type { IMMessage, OfflinePushInfo } from "@/platform/openim/types";

import { formatCallDuration, isCallRecordStatus, readCallRecordJson } from "./callRecord";
import { isCallBizType, readCallSignal } from "./callSignal";
import { asRecord, readRawText, readRecord, toNumber, type JsonRecord } from "./values";

const DEFAULT_DESC = "您收到一条新消息";

/**
 * Optional keys that stay unset do not appear in the JSON, so `type` is there only for the kinds
 * that set it.
 */
interface PushExtras {
  conversationID: string;
  messageID: string;
  type?: "text" | "image" | "file" | "call" | "call_record";
  mediaType?: "video" | "voice";
  callEvent?: "invite";
  callStatus?: string;
}

function callKindText(bizType: unknown): string {
  // Any value but "video_call" reads as voice, which is why a record's kind is checked before it
  // gets here.
  return bizType === "video_call" ? "视频通话" : "语音通话";
}

function mediaType(bizType: unknown): "video" | "voice" {
  return bizType === "video_call" ? "video" : "voice";
}

/** The push text and extras of a custom message: a call invite, a call record, or neither. */
function describeCustom(m: JsonRecord, extras: PushExtras): string {
  const signal = readCallSignal(m);
  if (signal?.event === "invite") {
    extras.type = "call";
    extras.mediaType = mediaType(signal.bizType);
    extras.callEvent = "invite";
    return `邀请你进行${callKindText(signal.bizType)}`;
  }
  const record = readCallRecordJson(m);
  // Both checks come before the first write to extras, so a rejected record leaves just the IDs in
  // them.
  if (record && isCallBizType(record.bizType) && isCallRecordStatus(record.status)) {
    const kind = callKindText(record.bizType);
    extras.type = "call_record";
    extras.mediaType = mediaType(record.bizType);
    extras.callStatus = record.status;
    if (record.status === "missed") return `您有一个未接${kind}`;
    // Returns before the duration is read: a cancelled voice call with 65 seconds still gives
    // "语音通话已取消".
    if (record.status === "cancelled") return `${kind}已取消`;
    const d = toNumber(record.durationSec);
    return d > 0 ? `${kind}已结束，通话时长 ${formatCallDuration(d)}` : `${kind}已结束`;
  }
  return DEFAULT_DESC;
}

/**
 * The push title, text and extras the IM server shows to recipients who are offline; the
 * local notifications of received messages reuse the same title and text.
 */
export function createOfflinePushInfo(
  message: IMMessage | null | undefined,
  conversationID: string,
): OfflinePushInfo {
  const m = asRecord(message) ?? {};
  const extras: PushExtras = {
    conversationID: typeof conversationID === "string" ? conversationID : "",
    messageID: readRawText(m, "clientMsgID"),
  };
  let desc = DEFAULT_DESC;
  switch (m.contentType) {
    case 101: {
      const text = readRawText(readRecord(m, "textElem"), "content");
      // The trim only decides whether there is a text; what is sent is whole and keeps its outer
      // spaces.
      desc = text.trim() ? text : DEFAULT_DESC;
      extras.type = "text";
      break;
    }
    case 102:
      desc = "您收到一条图片消息";
      extras.type = "image";
      break;
    case 103:
      desc = "您收到一条语音消息";
      break;
    case 104:
      desc = "您收到一条视频消息";
      break;
    case 105:
      desc = "您收到一条文件消息";
      extras.type = "file";
      break;
    case 110:
      desc = describeCustom(m, extras);
      break;
    default:
      break;
  }
  return {
    title: readRawText(m, "senderNickname"),
    desc,
    ex: JSON.stringify(extras),
    iOSBadgeCount: true,
    iOSPushSound: "default",
  };
}
