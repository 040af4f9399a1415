import type { IMMessage } from "@/platform/openim/types";

import type { CallBizType } from "./callSignal";
import type { MessagePreviewOptions } from "./types";
import { asRecord, parseJsonRecord, readRecord, toNumber, type JsonRecord } from "./values";

export type CallRecordStatus = "remote_hangup" | "missed" | "cancelled";

export const CALL_RECORD_SCHEMA = "call_record";

export interface CallRecordPayload {
  schema: typeof CALL_RECORD_SCHEMA;
  version: 1;
  bizType: CallBizType;
  status: CallRecordStatus;
  /** Whole seconds of talk: 0 when the call never connected. */
  durationSec: number;
  conversationID: string;
  recvID: string;
  groupID: string;
  fromUserID: string;
  toUserID: string;
  /** Milliseconds since the epoch at which the record was written. */
  timestamp: number;
}

const CALL_RECORD_STATUSES: readonly string[] = ["remote_hangup", "missed", "cancelled"];

export function isCallRecordStatus(value: unknown): value is CallRecordStatus {
  return typeof value === "string" && CALL_RECORD_STATUSES.includes(value);
}

function isCallRecordRecord(r: JsonRecord | null): r is JsonRecord {
  return !!r && r.schema === CALL_RECORD_SCHEMA && r.version === 1;
}

/** The raw call-record object of a message: `customElem.data` first, then `content`. */
export function readCallRecordJson(message: unknown): JsonRecord | null {
  const m = asRecord(message);
  if (!m) return null;
  for (const candidate of [readRecord(m, "customElem")?.data, m.content]) {
    const r = parseJsonRecord(candidate);
    if (isCallRecordRecord(r)) return r;
  }
  return null;
}

function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Reads a call record. Only `schema` and `version` decide; other fields are made safe to
 * use (an unknown status reads as "cancelled", an unknown kind as a voice call).
 */
export function parseCallRecordPayload(
  message: IMMessage | null | undefined,
): CallRecordPayload | null {
  const r = readCallRecordJson(message);
  if (!r) return null;
  return {
    schema: CALL_RECORD_SCHEMA,
    version: 1,
    bizType: r.bizType === "video_call" ? "video_call" : "voice_call",
    status: isCallRecordStatus(r.status) ? r.status : "cancelled",
    durationSec: toNumber(r.durationSec),
    conversationID: str(r.conversationID),
    recvID: str(r.recvID),
    groupID: str(r.groupID),
    fromUserID: str(r.fromUserID),
    toUserID: str(r.toUserID),
    timestamp: toNumber(r.timestamp),
  };
}

/** The payload's JSON text with its keys in the agreed order, whatever order the caller built. */
export function serializeCallRecordPayload(payload: CallRecordPayload): string {
  const ordered: CallRecordPayload = {
    schema: payload.schema,
    version: payload.version,
    bizType: payload.bizType,
    status: payload.status,
    durationSec: payload.durationSec,
    conversationID: payload.conversationID,
    recvID: payload.recvID,
    groupID: payload.groupID,
    fromUserID: payload.fromUserID,
    toUserID: payload.toUserID,
    timestamp: payload.timestamp,
  };
  return JSON.stringify(ordered);
}

/** How a call's end reason is recorded. */
export function toCallRecordStatus(endReason: string | null | undefined): CallRecordStatus {
  if (endReason === "remote_hangup") return "remote_hangup";
  if (endReason === "timeout" || endReason === "remote_timeout") return "missed";
  return "cancelled";
}

export function getCallRecordStatusText(
  status: string | null | undefined,
  isMine?: boolean,
): string {
  if (status === "remote_hangup") return isMine === false ? "已挂断" : "对方已挂断";
  if (status === "missed") return "通话未接听";
  return "通话已取消";
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "MM:SS" of a talk duration; minutes are not folded into hours. */
export function formatCallDuration(durationSec: number): string {
  const s = Math.max(0, Math.floor(durationSec));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

export function getCallRecordPreviewText(
  payload: Partial<Pick<CallRecordPayload, "durationSec" | "status">> | null | undefined,
  options?: MessagePreviewOptions,
): string {
  const d = toNumber(payload?.durationSec);
  if (d > 0) return `通话时长 ${formatCallDuration(d)}`;
  return getCallRecordStatusText(payload?.status, options?.isMine);
}
