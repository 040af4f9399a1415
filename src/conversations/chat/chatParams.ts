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
  const userId = text(params.userId);
  const groupId = text(params.groupId);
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
  1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1513, 1514, 1515, 1519, 1520,
];
export const SYSTEM_MESSAGE_TYPES: readonly number[] = [
  2101,
  1201,
  1701,
  ...GROUP_SYSTEM_MESSAGE_TYPES,
];
const SYSTEM_SET = new Set(SYSTEM_MESSAGE_TYPES);

export function isSystemMessageType(contentType: number): boolean {
  return SYSTEM_SET.has(contentType);
}
