/**
 * The text parameters of "/chat/[conversationId]". Every screen that opens a chat builds one.
 * A chat is one-to-one exactly when `userId` is set and `groupId` is empty.
 */
export interface ChatRouteParams {
  conversationId: string;
  /** The conversation's display name. */
  title?: string;
  /** The peer in a one-to-one chat; empty in a group chat. */
  userId?: string;
  /** The group in a group chat; empty in a one-to-one chat. */
  groupId?: string;
  /** Written by some openers as decimal text; not read by the chat. */
  unreadCount?: string;
  /** "1" one-to-one, "3" group, or empty; not read by the chat. */
  conversationType?: string;
}

/** The route path the chat is registered under. */
export const CHAT_ROUTE_PATHNAME = "/chat/[conversationId]";
