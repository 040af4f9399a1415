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

export function peerConversationID(userID: string): Promise<string> {
  return OpenIM.getConversationIDBySessionType({
    sourceID: userID,
    sessionType: SessionType.Single,
  });
}

/** The toast text of a failure: the error's message, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  if (error && typeof error === "object") {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown };
    if (typeof errMsg === "string" && errMsg.trim() !== "") return errMsg;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return fallback;
}
