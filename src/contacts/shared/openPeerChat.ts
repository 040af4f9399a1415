import { OpenIM, SessionType } from "@/platform/openim";

import { ensureLoggedInOrThrow } from "../service/friendService";

export const OPEN_CHAT_FAILED_TEXT = "打开会话失败";

/** Looks up the one-to-one conversation with the user (behind the sign-in gate). */
export async function peerConversationID(userID: string): Promise<string> {
  await ensureLoggedInOrThrow();
  return OpenIM.getConversationIDBySessionType({
    sourceID: userID,
    sessionType: SessionType.Single,
  });
}
