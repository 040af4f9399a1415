/*
 * Turns loosely typed route parameters into plain strings with two flags, and tells notice message
 * types from the rest. Unusable values become empty strings or a default title instead of
 * throwing, so `isValid` is what tells a caller that a chat has a target.
 */
import { MessageType } from "@/platform/openim/types";

export interface ParsedChatParams {
  conversationId: string;
  userId: string;
  groupId: string;
  title: string;
  isDirect: boolean;
  /** Neither a peer nor a group: there is nobody to send to. */
  isValid: boolean;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Reads the chat route's parameters; a chat is one-to-one exactly when only `userId` is set. */
export function parseChatRouteParams(params: Record<string, unknown>): ParsedChatParams {
  // An array is not unwrapped here as it is for the title: it reads as empty.
  const userId = text(params.userId);
  const groupId = text(params.groupId);
  // Of a repeated title the first entry counts; an empty array gives undefined and so the default.
  const rawTitle = Array.isArray(params.title) ? params.title[0] : params.title;
  const title = typeof rawTitle === "string" && rawTitle ? rawTitle : "会话";
  return {
    conversationId: text(params.conversationId),
    userId,
    groupId,
    title,
    isDirect: userId !== "" && groupId === "",
    isValid: userId !== "" || groupId !== "",
  };
}

export const GROUP_SYSTEM_MESSAGE_TYPES: readonly number[] = [
  MessageType.GroupCreated,
  MessageType.GroupInfoUpdated,
  MessageType.MemberQuit,
  MessageType.GroupOwnerTransferred,
  MessageType.MemberKicked,
  MessageType.MemberInvited,
  MessageType.MemberEnter,
  MessageType.GroupDismissed,
  MessageType.GroupMemberMuted,
  MessageType.GroupMemberCancelMuted,
  MessageType.GroupMuted,
  MessageType.GroupCancelMuted,
  MessageType.GroupAnnouncementUpdated,
  MessageType.GroupNameUpdated,
];
/**
 * Spreads the group list, so a type added there counts here too: 3 + 14 = 17.
 */
export const SYSTEM_MESSAGE_TYPES: readonly number[] = [
  MessageType.RevokeMessage,
  MessageType.FriendAdded,
  MessageType.BurnMessageChange,
  ...GROUP_SYSTEM_MESSAGE_TYPES,
];
const SYSTEM_SET = new Set(SYSTEM_MESSAGE_TYPES);

export function isSystemMessageType(contentType: number): boolean {
  return SYSTEM_SET.has(contentType);
}
