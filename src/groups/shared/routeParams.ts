import type { Href } from "expo-router";

import { mapOpenIMError } from "@/core/errors/errorText";
import { OpenIM, SessionType } from "@/platform/openim";

/** A route parameter as text: a missing or non-text value reads as empty. */
export function textParam(value: unknown): string {
  if (Array.isArray(value)) return typeof value[0] === "string" ? value[0] : "";
  return typeof value === "string" ? value : "";
}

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

/** The group chat route with its text parameters. */
export function groupChatRoute(conversationId: string, groupId: string, title: string): Href {
  return {
    pathname: "/chat/[conversationId]",
    params: { conversationId, title, userId: "", groupId, conversationType: "3" },
  };
}

/** The one-to-one chat route with its text parameters. */
export function peerChatRoute(conversationId: string, userId: string, title: string): Href {
  return {
    pathname: "/chat/[conversationId]",
    params: { conversationId, title, userId, groupId: "", conversationType: "1" },
  };
}

export function groupConversationID(groupID: string): Promise<string> {
  return OpenIM.getConversationIDBySessionType({
    sourceID: groupID,
    sessionType: SessionType.Group,
  });
}

export function peerConversationID(userID: string): Promise<string> {
  return OpenIM.getConversationIDBySessionType({
    sourceID: userID,
    sessionType: SessionType.Single,
  });
}

/** The toast text of a failure: the error's Chinese message, else the fallback. */
export const failureText = mapOpenIMError;
