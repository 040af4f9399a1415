/*
 * Tries a row of readers on the message and returns the answer of the first that finds something.
 * Calls come first, then text, then a label for the element present, and a last label catches what
 * none of them knows.
 */
import type { IMMessage } from "@/platform/openim/types";

import { getCallRecordPreviewText, parseCallRecordPayload } from "./callRecord";
import { isCallSignalMessage } from "./callSignal";
import { extractFileElem, extractSoundElem, extractVideoElem } from "./elements";
import { extractTextContent } from "./messageText";
import type { MessagePreviewOptions } from "./types";
import { asRecord, readRawText, readRecord } from "./values";

/** The one-line text a conversation row or a quote header shows for a message. */
export function getMessagePreviewText(
  message: IMMessage | null | undefined,
  options?: MessagePreviewOptions,
): string {
  const callRecord = parseCallRecordPayload(message);
  if (callRecord) return getCallRecordPreviewText(callRecord, { isMine: options?.isMine ?? true });
  // Has to stop here, or a signal would go on to the label for unsupported messages.
  if (isCallSignalMessage(message)) return "";

  const text = extractTextContent(message);
  if (text) return text;

  const m = asRecord(message);
  const quoteText = readRawText(readRecord(m, "quoteElem"), "text");
  // The trim only tests for blankness; the text shown keeps its outer spaces.
  if (quoteText.trim()) return `[引用] ${quoteText}`;
  if (readRecord(m, "pictureElem")) return "[图片]";
  if (extractVideoElem(message)) return "[视频]";
  if (extractFileElem(message)) return "[文件]";
  if (extractSoundElem(message)) return "[语音]";
  if (readRecord(m, "notificationElem")) return "[系统通知]";
  return "[暂不支持的消息]";
}
