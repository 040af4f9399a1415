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
