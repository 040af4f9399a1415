import type { Href } from "expo-router";

import { groupChatRoute } from "@/conversations/chatRoute";
import { mapOpenIMError } from "@/core";
import { OpenIM, SessionType } from "@/platform/openim";

/** The parameters of the screens that act on one group. */
export interface GroupRouteParams {
  groupId: string;
  /** The group's name as the opener knew it, shown until the group has loaded. */
  title?: string;
}

/** The parameters of "/groups/request"; the scanner writes them as well as the ID search. */
export interface GroupRequestRouteParams {
  groupID: string;
  groupName?: string;
}

export const GROUP_REQUEST_PATHNAME = "/groups/request";

export const OPEN_GROUP_CHAT_FAILED_TEXT = "打开群聊失败";

export function groupConversationID(groupID: string): Promise<string> {
  return OpenIM.getConversationIDBySessionType({
    sourceID: groupID,
    sessionType: SessionType.Group,
  });
}

/**
 * Goes to a group's chat (a name left empty reads as the group's ID); when its conversation
 * cannot be found, says so through `showError` and answers false.
 */
export async function openGroupChat(
  group: { groupID: string; name: string },
  go: (href: Href) => void,
  showError: (text: string) => void,
  failedText = OPEN_GROUP_CHAT_FAILED_TEXT,
): Promise<boolean> {
  try {
    const conversationId = await groupConversationID(group.groupID);
    go(groupChatRoute(conversationId, group.groupID, group.name || group.groupID));
    return true;
  } catch (error) {
    showError(mapOpenIMError(error, failedText));
    return false;
  }
}

export function peerConversationID(userID: string): Promise<string> {
  return OpenIM.getConversationIDBySessionType({
    sourceID: userID,
    sessionType: SessionType.Single,
  });
}
