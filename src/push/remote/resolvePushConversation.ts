import { OpenIM, SessionType, type ConversationItem } from "@/platform/openim";

import { ensureOpenIMLoggedIn } from "@/session";
import type { ConversationPushPayload } from "./conversationPushPayload";

/** The route parameters of a conversation the IM library holds; null for anything else. */
export function payloadFromConversation(
  conversation: ConversationItem | undefined,
): ConversationPushPayload | null {
  if (!conversation?.conversationID) return null;
  const type = Number(conversation.conversationType);
  if (type === SessionType.Single && conversation.userID) {
    return {
      conversationId: conversation.conversationID,
      title: conversation.showName || conversation.userID,
      userId: conversation.userID,
      groupId: "",
      conversationType: "1",
    };
  }
  if (type === SessionType.Group && conversation.groupID) {
    return {
      conversationId: conversation.conversationID,
      title: conversation.showName || conversation.groupID,
      userId: "",
      groupId: conversation.groupID,
      conversationType: "3",
    };
  }
  return null;
}

/** Looks a tapped notification's conversation up in the IM library, signing in first if needed. */
export async function resolvePushConversation(
  conversationId: string,
): Promise<ConversationPushPayload | null> {
  if (!(await ensureOpenIMLoggedIn())) return null;
  const conversations = await OpenIM.getAllConversationList();
  return payloadFromConversation(
    conversations.find((conversation) => conversation.conversationID === conversationId),
  );
}
