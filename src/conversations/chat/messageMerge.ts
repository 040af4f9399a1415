import type { IMMessage } from "@/platform/openim/types";

/** Times below this are seconds, not milliseconds. */
const SECONDS_LIMIT = 1_000_000_000_000;

/** A message's time for ordering: `sendTime`, else `createTime`, else 0, in milliseconds. */
export function messageTime(message: IMMessage): number {
  const raw = message.sendTime || message.createTime || 0;
  if (!Number.isFinite(raw) || raw <= 0) return 0;
  // A record stamped in seconds would otherwise sort before every other message.
  return raw < SECONDS_LIMIT ? raw * 1000 : raw;
}

/** Ascending by time; a stable sort, so equal times keep their order. */
export function sortByTime(list: readonly IMMessage[]): IMMessage[] {
  return list
    .map((message, index) => ({ message, index, time: messageTime(message) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.message);
}

/**
 * Joins two lists in the given order, sorts them stably by time and keeps one entry per
 * `clientMsgID`: at the place of its first occurrence, with the value of its last. The result is
 * not sorted again, so a later copy with another time stays where the first one stood.
 */
export function mergeMessages(first: readonly IMMessage[], second: readonly IMMessage[]) {
  const sorted = sortByTime([...first, ...second]);
  const places = new Map<string, number>();
  const out: IMMessage[] = [];
  for (const message of sorted) {
    const place = places.get(message.clientMsgID);
    if (place === undefined) {
      places.set(message.clientMsgID, out.length);
      out.push(message);
    } else {
      out[place] = message;
    }
  }
  return out;
}

/** Adds or replaces one message, first removing the entries of `replacedID` when given. */
export function upsertMessage(
  held: readonly IMMessage[],
  message: IMMessage,
  replacedID?: string,
): IMMessage[] {
  const base = replacedID ? held.filter((m) => m.clientMsgID !== replacedID) : held;
  return mergeMessages(base, [message]);
}
