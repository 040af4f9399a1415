import type { IMMessage } from "@/platform/openim/types";
import type { CallRecordPayload } from "@/messages";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A video's length as minutes and seconds, minutes not folded into hours ("61:40"). */
export function formatVideoDuration(durationSec: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(durationSec) ? durationSec : 0));
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/**
 * The bubble's time label: "HH:mm" for today, else "MM-DD HH:mm"; none without a usable time.
 * Times below 10^12 are seconds.
 */
export function formatMessageTimeLabel(message: IMMessage, now: Date = new Date()): string {
  const raw = message.sendTime || message.createTime || 0;
  if (!raw || !Number.isFinite(raw)) return "";
  const date = new Date(raw < 1_000_000_000_000 ? raw * 1000 : raw);
  if (Number.isNaN(date.getTime())) return "";
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today ? time : `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${time}`;
}

export interface TextRun {
  text: string;
  /** The address a link run opens. */
  href?: string;
}

const LINK_START = /(https?:\/\/|www\.)/gi;
/**
 * The characters an address can hold (RFC 3986's unreserved, reserved and "%"). Chinese text
 * rarely leaves a blank after a link, so the run ends at the first CJK character or full-width
 * mark as it does at a blank; quotes and angle brackets end it too.
 */
const LINK_BODY = /[A-Za-z0-9\-._~:/?#[\]@!$&()*+,;=%]*/y;
/** Closing punctuation of either width that ends a sentence rather than the address. */
const TRAILING = new Set([
  ")",
  ",",
  ".",
  "!",
  "?",
  ":",
  ";",
  "]",
  "。",
  "，",
  "；",
  "：",
  "！",
  "？",
  "、",
  "）",
  "】",
  "」",
  "』",
  "”",
  "’",
  "…",
]);

/** Cuts plain text into plain runs and link runs; closing punctuation stays outside a link. */
export function splitTextLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let plainStart = 0;
  LINK_START.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = LINK_START.exec(text)) !== null) {
    const start = match.index;
    LINK_BODY.lastIndex = start + match[0].length;
    const body = LINK_BODY.exec(text);
    let end = start + match[0].length + (body ? body[0].length : 0);
    while (end > start && TRAILING.has(text[end - 1])) end -= 1;
    const linkText = text.slice(start, end);
    // A bare "www." (or scheme) with nothing after it is not a link.
    if (linkText.length <= match[0].length) {
      LINK_START.lastIndex = start + match[0].length;
      continue;
    }
    if (start > plainStart) runs.push({ text: text.slice(plainStart, start) });
    const trimmed = linkText.trim();
    runs.push({
      text: linkText,
      href: /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`,
    });
    plainStart = end;
    LINK_START.lastIndex = end;
  }
  if (plainStart < text.length) runs.push({ text: text.slice(plainStart) });
  return runs;
}

/**
 * The user a call record redials: in the order caller, message sender, callee, record receiver,
 * message receiver, the first that is not the user and is one of the message's real parties (its
 * server-stamped sender or receiver), so a payload naming somebody else is ignored.
 */
export function resolveCallTargetUserID(
  message: IMMessage,
  selfIDs: readonly string[],
  record: CallRecordPayload,
): string {
  const clean = (raw: unknown) => (typeof raw === "string" ? raw.trim() : "");
  const self = new Set(selfIDs.map(clean).filter(Boolean));
  const parties = new Set([clean(message.sendID), clean(message.recvID)].filter(Boolean));
  const candidates = [
    record.fromUserID,
    message.sendID,
    record.toUserID,
    record.recvID,
    message.recvID,
  ];
  for (const raw of candidates) {
    const id = clean(raw);
    if (id && !self.has(id) && parties.has(id)) return id;
  }
  return "";
}

/** The group a record's redial may open the member picker for: the message's own group only. */
export function resolveCallGroupID(message: IMMessage, record: CallRecordPayload): string {
  const recordGroup = typeof record.groupID === "string" ? record.groupID.trim() : "";
  const ownGroup = typeof message.groupID === "string" ? message.groupID.trim() : "";
  return recordGroup && recordGroup === ownGroup ? recordGroup : "";
}
