// The chat's route, for every screen that opens a chat. A leaf: it imports no subsystem, so the
// subsystems that conversations itself imports (contacts, groups, calls, push) may import it as
// "@/conversations/chatRoute" without a cycle.
import type { Href } from "expo-router";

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

/** The chat route with the given parameters. */
export function chatRoute(params: ChatRouteParams): Href {
  return { pathname: CHAT_ROUTE_PATHNAME, params: { ...params } };
}

/** The one-to-one chat route with its text parameters. */
export function peerChatRoute(conversationId: string, userId: string, title: string): Href {
  return chatRoute({ conversationId, title, userId, groupId: "", conversationType: "1" });
}

/** The group chat route with its text parameters. */
export function groupChatRoute(conversationId: string, groupId: string, title: string): Href {
  return chatRoute({ conversationId, title, userId: "", groupId, conversationType: "3" });
}
