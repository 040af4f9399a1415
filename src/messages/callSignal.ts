import { MessageType, type IMMessage } from "@/platform/openim/types";

import { asRecord, parseJsonRecord, readRecord, type JsonRecord } from "./values";

export type CallBizType = "voice_call" | "video_call";

const CALL_BIZ_TYPES: readonly string[] = ["voice_call", "video_call"];
const CALL_SIGNAL_EVENTS: readonly string[] = [
  "invite",
  "accept",
  "reject",
  "cancel",
  "hangup",
  "timeout",
];

export function isCallBizType(value: unknown): value is CallBizType {
  return typeof value === "string" && CALL_BIZ_TYPES.includes(value);
}

function isSignalRecord(r: JsonRecord | null): r is JsonRecord {
  return (
    !!r &&
    isCallBizType(r.bizType) &&
    typeof r.event === "string" &&
    CALL_SIGNAL_EVENTS.includes(r.event)
  );
}

/**
 * The call signal a custom message carries in `customElem.data`, else in `content`. Only a
 * custom message is a signal: a text that reads like one is that text.
 */
export function readCallSignal(message: unknown): { bizType: CallBizType; event: string } | null {
  const m = asRecord(message);
  if (!m || m.contentType !== MessageType.CustomMessage) return null;
  for (const candidate of [readRecord(m, "customElem")?.data, m.content]) {
    const r = parseJsonRecord(candidate);
    if (isSignalRecord(r)) return { bizType: r.bizType as CallBizType, event: r.event as string };
  }
  return null;
}

/** Call signals drive the call screens and are hidden from the chat. */
export function isCallSignalMessage(message: IMMessage | null | undefined): boolean {
  return readCallSignal(message) !== null;
}
