import dayjs from "dayjs";

import type { ChatRouteParams } from "../chatRoute";
import type { ConversationItem, IMMessage } from "@/platform/openim";
import { getMessagePreviewText } from "@/messages";

/** One row of the messages tab. The tab adds its own row of kind "system". */
export interface ConversationViewModel {
  id: string;
  kind: "direct" | "system";
  title: string;
  preview: string;
  timeLabel: string;
  isPinned?: boolean;
  isGroup?: boolean;
  avatarUrl?: string;
  unreadCount?: number;
  userID?: string;
  groupID?: string;
  conversationType?: number;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

const sendTimeOf = (c: ConversationItem) =>
  typeof c.latestMsgSendTime === "number" && Number.isFinite(c.latestMsgSendTime)
    ? c.latestMsgSendTime
    : 0;

/** Pinned first, then newest first; equal records keep the order they came in. */
export function sortConversations(list: readonly ConversationItem[]): ConversationItem[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const pinned = Number(!!b.item.isPinned) - Number(!!a.item.isPinned);
      if (pinned !== 0) return pinned;
      const time = sendTimeOf(b.item) - sendTimeOf(a.item);
      return time !== 0 ? time : a.index - b.index;
    })
    .map(({ item }) => item);
}

/**
 * Applies a conversation event to the held list: a known ID is replaced where it stands, new
 * IDs are appended in event order, then the whole list is ordered again. An empty event
 * answers the held list itself.
 */
export function mergeConversations(
  held: readonly ConversationItem[],
  incoming: readonly ConversationItem[] | null | undefined,
): readonly ConversationItem[] {
  if (!Array.isArray(incoming) || incoming.length === 0) return held;
  const next = [...held];
  const position = new Map(next.map((c, i) => [c.conversationID, i]));
  for (const record of incoming) {
    const at = position.get(record.conversationID);
    if (at === undefined) {
      position.set(record.conversationID, next.length);
      next.push(record);
    } else {
      next[at] = record;
    }
  }
  return sortConversations(next);
}

export function parseLatestMessagePreview(
  c: Pick<ConversationItem, "draftText" | "latestMsg">,
): string {
  if (c.draftText) return `[草稿] ${c.draftText}`;
  if (!c.latestMsg) return "";
  try {
    return getMessagePreviewText(JSON.parse(c.latestMsg) as IMMessage);
  } catch {
    return c.latestMsg;
  }
}

/** "刚刚", "n分钟前", "n小时前", "昨天" (24 to 48 hours ago) or the local month and day. */
export function formatConversationAge(
  sendTime: number | null | undefined,
  now = Date.now(),
): string {
  if (typeof sendTime !== "number" || !Number.isFinite(sendTime) || sendTime === 0) return "";
  const elapsed = Math.max(0, now - sendTime);
  if (elapsed < MINUTE) return "刚刚";
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed < 2 * DAY) return "昨天";
  return dayjs(sendTime).format("MM-DD");
}

export function toViewModel(c: ConversationItem, now = Date.now()): ConversationViewModel {
  const avatarUrl = c.faceURL || undefined;
  return {
    id: c.conversationID,
    kind: "direct",
    title: c.showName || c.userID || c.groupID || "未命名会话",
    preview: parseLatestMessagePreview(c),
    timeLabel: formatConversationAge(c.latestMsgSendTime, now),
    isPinned: !!c.isPinned,
    isGroup: c.conversationType === 3 || !!c.groupID,
    ...(avatarUrl ? { avatarUrl } : {}),
    unreadCount: c.unreadCount,
    userID: c.userID,
    groupID: c.groupID,
    conversationType: c.conversationType,
  };
}

/**
 * Whether a batch of new messages asks for the message tone: only in the foreground, and only
 * when someone other than the signed-in user sent one (any sender while that user is unknown).
 */
export function shouldPlayMessageTone(
  messages: readonly Pick<IMMessage, "sendID">[] | null | undefined,
  selfUserID: string,
  appState: string,
): boolean {
  if (appState !== "active" || !Array.isArray(messages) || messages.length === 0) return false;
  return messages.some((m) => {
    const sender = typeof m?.sendID === "string" ? m.sendID.trim() : "";
    return sender !== "" && (selfUserID === "" || sender !== selfUserID);
  });
}

/** Rows whose title or preview holds the keyword, ignoring case and surrounding blanks. */
export function filterConversations<T extends Pick<ConversationViewModel, "title" | "preview">>(
  rows: T[],
  keyword: string,
): T[] {
  const wanted = keyword.trim().toLowerCase();
  if (!wanted) return rows;
  return rows.filter(
    (row) => row.title.toLowerCase().includes(wanted) || row.preview.toLowerCase().includes(wanted),
  );
}

/** The chat's parameters from a row; a group row carries an empty `userId`. */
export function buildChatRouteParams(row: ConversationViewModel): ChatRouteParams {
  return {
    conversationId: row.id,
    title: row.title,
    userId: row.userID ?? "",
    groupId: row.groupID ?? "",
    unreadCount: String(row.unreadCount ?? 0),
    conversationType: row.conversationType ? String(row.conversationType) : "",
  };
}

export const SYSTEM_ROW_ID = "system-message";

export function buildSystemRow(total: number): ConversationViewModel {
  return {
    id: SYSTEM_ROW_ID,
    kind: "system",
    title: "系统消息",
    timeLabel: "",
    preview: total > 0 ? `您有 ${total}条消息` : "暂无系统消息",
  };
}

/** The sum of the rows' unread counts: "0", the number up to 99, else "99+". */
export function totalUnreadLabel(
  rows: readonly Pick<ConversationViewModel, "unreadCount">[],
): string {
  const sum = rows.reduce((n, row) => n + (row.unreadCount ?? 0), 0);
  return sum > 99 ? "99+" : String(sum);
}

/**
 * The header's status: the connection's own text only while the list has a session. Without
 * one, or after a failed load, it is offline; while the first load runs it is connecting.
 */
export function headerStatusText(
  connectionText: string,
  list: { isLoggedIn: boolean; isLoading: boolean; error: string | null },
): string {
  if (list.isLoggedIn) return connectionText;
  return list.isLoading && !list.error ? "连接中" : "离线";
}
