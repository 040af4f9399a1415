/*
 * Reads the visible text and the mention records of a message and cuts the text into segments for
 * display. Both readers prefer the typed elements and fall back to the JSON in content. The
 * splitter combines them: the text first, then labels made from the nicknames, then one scan from
 * left to right.
 */
import { MessageType, type IMMessage } from "@/platform/openim/types";

import type { MentionRecord, TextDisplaySegment } from "./types";
import { asRecord, parseJsonRecord, readRecord, readText, type JsonRecord } from "./values";

const TEXT_CONTENT_TYPES = new Set<number>([
  MessageType.TextMessage,
  MessageType.AtTextMessage,
  MessageType.QuoteMessage,
]);

function firstNonEmpty(...values: string[]): string {
  return values.find((v) => v !== "") ?? "";
}

export function extractTextContent(message: IMMessage | null | undefined): string {
  const m = asRecord(message);
  if (!m) return "";
  const direct = firstNonEmpty(
    readText(readRecord(m, "textElem"), "content"),
    readText(readRecord(m, "atTextElem"), "text"),
  );
  if (direct) return direct;
  // Keeps a picture or custom message whose JSON happens to have a `content` or `text` key from
  // showing as text.
  if (typeof m.contentType !== "number" || !TEXT_CONTENT_TYPES.has(m.contentType)) return "";
  if (typeof m.content !== "string" || !m.content) return "";
  const parsed = parseJsonRecord(m.content);
  if (!parsed) return "";
  return firstNonEmpty(
    readText(parsed, "content"),
    readText(parsed, "text"),
    readText(readRecord(parsed, "textElem"), "content"),
    readText(readRecord(parsed, "atTextElem"), "text"),
  );
}

function readMentionList(atTextElem: JsonRecord | null): MentionRecord[] {
  const list = atTextElem?.atUsersInfo;
  if (!Array.isArray(list)) return [];
  const out: MentionRecord[] = [];
  for (const entry of list) {
    const r = asRecord(entry);
    const atUserID = readText(r, "atUserID");
    const groupNickname = readText(r, "groupNickname");
    // An empty nickname would become the label "@" and match every at sign, so incomplete records
    // are dropped whole.
    if (atUserID && groupNickname) out.push({ atUserID, groupNickname });
  }
  return out;
}

export function extractAtUsersInfo(message: IMMessage | null | undefined): MentionRecord[] {
  const m = asRecord(message);
  if (!m) return [];
  const typed = readMentionList(readRecord(m, "atTextElem"));
  // A typed list without one usable entry counts as empty and gives way to content.
  if (typed.length > 0) return typed;
  return readMentionList(readRecord(parseJsonRecord(m.content), "atTextElem"));
}

/** Splits the text into plain stretches and "@nickname" mentions; joined, they give the text back. */
export function getTextDisplaySegments(
  message: IMMessage | null | undefined,
): TextDisplaySegment[] {
  const text = extractTextContent(message);
  if (!text) return [];
  const labels = [...new Set(extractAtUsersInfo(message).map((m) => `@${m.groupNickname}`))];
  if (labels.length === 0) return [{ text, isMention: false }];
  // Longest first, so "@Tommy" wins over "@Tom" at the same place.
  labels.sort((a, b) => b.length - a.length);

  const segments: TextDisplaySegment[] = [];
  let plainStart = 0;
  let i = 0;
  while (i < text.length) {
    const label = labels.find((l) => text.startsWith(l, i));
    if (!label) {
      i += 1;
      continue;
    }
    if (i > plainStart) segments.push({ text: text.slice(plainStart, i), isMention: false });
    segments.push({ text: label, isMention: true });
    i += label.length;
    plainStart = i;
  }
  if (plainStart < text.length) segments.push({ text: text.slice(plainStart), isMention: false });
  return segments;
}
