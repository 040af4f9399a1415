/*
 * Turns received friend requests into state texts, names and a sorted order, and records a
 * decision in a new list.
 */
import type { FriendApplicationItem } from "@/platform/openim";

export type ReceivedRequest = FriendApplicationItem;

export function requestStateText(handleResult: number): string {
  if (handleResult === 0) return "待处理";
  if (handleResult === 1) return "已同意";
  // Both -1 and 2 read as refused, although `markDecision` writes only -1.
  if (handleResult === -1 || handleResult === 2) return "已拒绝";
  return "已处理";
}

/** The requester's name: the trimmed nickname, else the ID. */
export const requesterName = (r: Pick<ReceivedRequest, "fromNickname" | "fromUserID">) =>
  (r.fromNickname ?? "").trim() || r.fromUserID;

/**
 * Sorts a copy, so the caller's list keeps its order; a NaN `createTime` counts as 0.
 */
export const newestFirst = <T extends { createTime: number }>(list: T[]): T[] =>
  [...list].sort((a, b) => (b.createTime || 0) - (a.createTime || 0));

/** One decision answers every request from that user. */
export function markDecision(
  list: ReceivedRequest[],
  fromUserID: string,
  result: 1 | -1,
  nowMs: number,
): ReceivedRequest[] {
  // Untouched entries keep their identity; matching ones become new objects.
  return list.map((r) =>
    r.fromUserID === fromUserID ? { ...r, handleResult: result, handleTime: nowMs } : r,
  );
}
