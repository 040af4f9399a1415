/*
 * Works out what the contacts list shows: it cuts the directory to a window of friends, words the
 * badge, count line and empty list, and shapes search hits as rows. The functions keep no state
 * and leave their inputs unchanged, so the screen can memoise their results.
 */
import type { FriendUserItem } from "@/platform/openim";

import type { DirectoryItem, DirectoryRow } from "../directory/directoryItems";

export const DIRECTORY_WINDOW = 60;

/**
 * The rows up to `limit` friends. A section header comes only with its first shown friend, so a
 * window never ends on a header without friends.
 */
export function limitRowsByFriendCount(rows: DirectoryRow[], limit: number): DirectoryRow[] {
  if (limit <= 0) return [];
  const out: DirectoryRow[] = [];
  // A heading waits here until a friend follows. With limit 2 and [A], a1, a2, [B], b1, the
  // heading [B] is still waiting when b1 stops the loop, and so is never added.
  let pendingHeader: DirectoryRow | null = null;
  let shown = 0;
  for (const row of rows) {
    if (row.type === "section") {
      pendingHeader = row;
      continue;
    }
    if (shown >= limit) break;
    if (pendingHeader) {
      out.push(pendingHeader);
      pendingHeader = null;
    }
    out.push(row);
    shown += 1;
  }
  return out;
}

/** "" for none; at most "99", then "99+". */
export function requestBadgeText(count: number): string {
  // Written as a negated comparison so that NaN also gives an empty text, as zero and negative
  // counts do.
  if (!(count > 0)) return "";
  return count > 99 ? "99+" : String(Math.min(count, 99));
}

export interface CountLineInput {
  searching: boolean;
  searchRunning: boolean;
  shownCount: number;
  friendCount: number;
  more: boolean;
}

export function countLineText({
  searching,
  searchRunning,
  shownCount,
  friendCount,
  more,
}: CountLineInput): string {
  // The order matters: a running search may still hold the previous hits, whose count would belong
  // to the older text.
  if (searching && searchRunning) return "搜索中...";
  if (searching) return `搜索结果 ${shownCount} / 好友 ${friendCount}`;
  if (more) return `好友 ${shownCount} / ${friendCount}`;
  return `好友 ${friendCount}`;
}

export function emptyTexts(input: {
  isLoading: boolean;
  searching: boolean;
  searchRunning: boolean;
}): [string, string | null] {
  // Loading comes first, since neither "no match" nor "no friends" can be told before the
  // directory is there.
  if (input.isLoading) return ["通讯录加载中...", null];
  if (input.searching)
    return [input.searchRunning ? "搜索中..." : "未找到匹配好友", "可尝试输入用户ID或昵称"];
  return ["暂无好友", "可通过上方入口添加好友"];
}

/** A search hit as a list row: no section, in the library's order. */
export function toSearchRow(
  hit: Pick<FriendUserItem, "userID" | "nickname" | "remark" | "faceURL">,
): DirectoryRow {
  const remark = typeof hit.remark === "string" ? hit.remark : "";
  // A remark of blanks counts as none here and falls through to the nickname, then to the ID, so a
  // row has a name whenever the hit has an ID.
  const displayName = remark.trim() || (hit.nickname ?? "").trim() || hit.userID;
  const friend: DirectoryItem = {
    id: hit.userID,
    userID: hit.userID,
    displayName,
    ...(hit.faceURL ? { avatarUrl: hit.faceURL } : {}),
    ...(remark ? { remark } : {}),
    section: "#",
    pinyinKey: displayName.toLowerCase(),
  };
  return { type: "friend", key: `search-friend-${hit.userID}`, friend };
}
