import { ClientErrCode, isOpenIMApiError } from "../errors";
import { messageTime, type LocalStore } from "../localStore/localStore";
import type { HistoryMessagePage, IMMessage } from "../types";
import type { OpenIMClientCore } from "./core";

/** The failures that mean the server could not be asked, as against a refusal. */
const UNREACHABLE = new Set<number>([
  ClientErrCode.ConnectionClosed,
  ClientErrCode.Timeout,
  ClientErrCode.Network,
]);

function isUnreachable(error: unknown): boolean {
  return isOpenIMApiError(error) && UNREACHABLE.has(error.errCode);
}

/**
 * The server's answer while connected, and the kept one while not (or when the server could not
 * be reached): an offline session answers from its records at once instead of waiting for the
 * connection. Each server answer is kept, unless the session ended meanwhile.
 */
export async function keptOrServer<T>(
  core: OpenIMClientCore,
  kept: (local: LocalStore) => Promise<T | null> | T | null,
  ask: () => Promise<T>,
  keep: (local: LocalStore, answer: T) => void,
): Promise<T> {
  const local = core.local;
  if (local && !core.connected) {
    const answer = await kept(local);
    if (answer !== null) return answer;
  }
  try {
    const answer = await ask();
    if (local && core.local === local) keep(local, answer);
    return answer;
  } catch (error) {
    if (local && core.local === local && isUnreachable(error)) {
      const answer = await kept(local);
      if (answer !== null) return answer;
    }
    throw error;
  }
}

/**
 * A page with the conversation's unsent messages that fall within its span: from its oldest
 * message on (all of them when it reaches the conversation's start), below `before` when given.
 */
export function withUnsent(
  page: HistoryMessagePage,
  unsent: IMMessage[],
  before?: number,
): HistoryMessagePage {
  const list = Array.isArray(page?.messageList) ? page.messageList : [];
  const ids = new Set(list.map((m) => m.clientMsgID));
  const oldest = list.length > 0 ? Math.min(...list.map(messageTime)) : -Infinity;
  const extra = unsent.filter(
    (m) =>
      !ids.has(m.clientMsgID) &&
      (page.isEnd || messageTime(m) >= oldest) &&
      (before === undefined || messageTime(m) < before),
  );
  if (extra.length === 0) return page;
  const messageList = [...list, ...extra].sort((a, b) => messageTime(a) - messageTime(b));
  return { ...page, messageList };
}

/** The kept newest page, or the page before a kept message, with the unsent messages. */
export async function keptHistory(
  local: LocalStore,
  conversationID: string,
  anchor: string,
  count: number,
): Promise<HistoryMessagePage | null> {
  const unsent = local.unsent(conversationID);
  const page = await local.page(conversationID);
  if (!anchor) {
    if (page) return withUnsent({ messageList: page.messages, isEnd: page.isEnd }, unsent);
    return unsent.length > 0 ? withUnsent({ messageList: [], isEnd: false }, unsent) : null;
  }
  const at = page?.messages.findIndex((m) => m.clientMsgID === anchor) ?? -1;
  if (!page || at < 0) return null;
  const older = page.messages.slice(Math.max(0, at - count), at);
  const isEnd = page.isEnd && at <= count;
  return withUnsent({ messageList: older, isEnd }, unsent, messageTime(page.messages[at]));
}

/** The page older than an unsent message: the server does not know it, so only what is kept. */
export function olderThanUnsent(local: LocalStore, conversationID: string, anchor: string) {
  const unsent = local.unsent(conversationID);
  const at = unsent.find((m) => m.clientMsgID === anchor);
  const time = at ? messageTime(at) : -Infinity;
  return withUnsent({ messageList: [], isEnd: true }, unsent, time);
}
