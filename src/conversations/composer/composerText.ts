import type { MentionRecord } from "@/messages";

export interface MentionQuery {
  triggerIndex: number;
  cursorIndex: number;
  keyword: string;
}

export interface MentionMember {
  userID: string;
  displayName: string;
  faceURL: string;
}

export interface Selection {
  start: number;
  end: number;
}

const WHITE = /\s/u;

/** The "@…" being typed just before the cursor, if any. */
export function findMentionQuery(text: string, selection: Selection): MentionQuery | null {
  if (selection.start !== selection.end) return null;
  const cursor = Math.min(Math.max(selection.start, 0), text.length);
  for (let i = cursor - 1; i >= 0; i -= 1) {
    const ch = text[i];
    if (WHITE.test(ch)) return null;
    if (ch !== "@") continue;
    if (i > 0 && !WHITE.test(text[i - 1])) return null;
    return { triggerIndex: i, cursorIndex: cursor, keyword: text.slice(i + 1, cursor) };
  }
  return null;
}

/** Replaces the query by "@name " and records the member once. */
export function insertMention(
  text: string,
  selection: Selection,
  records: MentionRecord[],
  member: MentionMember,
): { text: string; selection: Selection; records: MentionRecord[] } | null {
  const query = findMentionQuery(text, { start: selection.start, end: selection.start });
  if (!query) return null;
  const inserted = `@${member.displayName} `;
  const next = text.slice(0, query.triggerIndex) + inserted + text.slice(query.cursorIndex);
  const at = query.triggerIndex + inserted.length;
  return {
    text: next,
    selection: { start: at, end: at },
    records: [
      ...records.filter((r) => r.atUserID !== member.userID),
      { atUserID: member.userID, groupNickname: member.displayName },
    ],
  };
}

/**
 * Puts a text that was not sent back into the input at the cursor, on a line of its own beside
 * what the user typed since; the mentions of both are kept.
 */
export function insertUnsentText(
  input: { text: string; records: MentionRecord[]; selection: Selection },
  unsent: { text: string; records: MentionRecord[] },
): { text: string; selection: Selection; records: MentionRecord[] } {
  const at = Math.min(Math.max(input.selection.start, 0), input.text.length);
  const before = input.text.slice(0, at);
  const after = input.text.slice(at);
  const lead = before && !before.endsWith("\n") ? "\n" : "";
  const tail = after && !after.startsWith("\n") ? "\n" : "";
  const inserted = `${lead}${unsent.text}${tail}`;
  const end = before.length + lead.length + unsent.text.length;
  const held = new Set(input.records.map((r) => r.atUserID));
  return {
    text: before + inserted + after,
    selection: { start: end, end },
    records: [...input.records, ...unsent.records.filter((r) => !held.has(r.atUserID))],
  };
}

/** The records whose "@name" still stands in the text. */
export function pickAtUsersInfo(text: string, records: MentionRecord[]): MentionRecord[] {
  return records.filter((r) => text.includes(`@${r.groupNickname}`));
}

export function toMentionMember(member: {
  userID?: string;
  nickname?: string;
  faceURL?: string;
}): MentionMember | null {
  const userID = (member.userID ?? "").trim();
  if (!userID) return null;
  return {
    userID,
    displayName: (member.nickname ?? "").trim() || userID,
    faceURL: (member.faceURL ?? "").trim(),
  };
}

/** Removes the last Unicode code point (so an emoji with a variation selector takes two). */
export function deleteLastCodePoint(text: string): string {
  if (!text) return text;
  const points = Array.from(text);
  points.pop();
  return points.join("");
}

/** "512 KB", "3.5 MB", "30 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1048576) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  const mb = bytes / 1048576;
  return `${mb >= 10 ? Math.round(mb) : mb.toFixed(1)} MB`;
}

export const FILE_SIZE_LIMIT = 31457280;

/**
 * A picked video's length in whole seconds, at least 1. `unit` is what the picker reports:
 * milliseconds (Android and iOS) or seconds (the browser); unknown falls back to reading 1000
 * and more as milliseconds.
 */
export function pickedVideoDurationSec(
  duration: number | null | undefined,
  unit: "ms" | "s" | "unknown",
): number {
  const value = typeof duration === "number" && Number.isFinite(duration) ? duration : 0;
  const seconds =
    unit === "ms" ? value / 1000 : unit === "s" ? value : value >= 1000 ? value / 1000 : value;
  return Math.max(1, Math.round(seconds));
}

/** The video type from the MIME type, else the file extension, else "mp4". */
export function videoTypeOf(mimeType: string | null | undefined, uri: string): string {
  const mime = (mimeType ?? "").toLowerCase();
  if (mime.includes("/")) return mime.slice(mime.lastIndexOf("/") + 1);
  const last = uri.split("/").pop() ?? "";
  const dot = last.lastIndexOf(".");
  return dot >= 0 && dot < last.length - 1 ? last.slice(dot + 1).toLowerCase() : "mp4";
}

/** A picked document's name: its own, else the address's last piece, else "file". */
export function pickedDocumentName(name: string | null | undefined, uri: string): string {
  return (name ?? "").trim() || uri.slice(uri.lastIndexOf("/") + 1) || "file";
}

/** The parts of a browser key event that decide whether Enter sends. */
export interface ComposerKey {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Enter sends, Shift+Enter adds a line. While an input method composes (pinyin picked with
 * Enter, for instance) the key belongs to the input method: some browsers flag it only by the
 * key code 229.
 */
export function isSubmitKey(event: ComposerKey): boolean {
  if (event.isComposing === true || event.keyCode === 229) return false;
  return event.key === "Enter" && !event.shiftKey;
}
