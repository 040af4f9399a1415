/*
 * Ends a user's tie to a group, by leaving it or by dismissing it for everyone. Both functions
 * work through the injected calls and turn a thrown error into a result with a message, so callers
 * branch on ok and need no catch.
 */
import { mapOpenIMError } from "@/core";

export interface GroupExitDeps {
  quitGroup(groupID: string): Promise<void>;
  dismissGroup(groupID: string): Promise<void>;
  conversationID(groupID: string): Promise<string>;
  deleteConversation(conversationID: string): Promise<void>;
}

export type ExitResult = { ok: true } | { ok: false; message: string };

/**
 * Leaves the group. A dismissed group cannot be left on the server any more: its conversation
 * and messages are deleted instead.
 */
export async function leaveGroup(
  deps: GroupExitDeps,
  groupID: string,
  dismissed: boolean,
): Promise<ExitResult> {
  try {
    if (dismissed) {
      const conversationID = await deps.conversationID(groupID);
      // An empty ID means there is no conversation to delete, which counts as success.
      if (conversationID) await deps.deleteConversation(conversationID);
    } else {
      await deps.quitGroup(groupID);
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, message: mapOpenIMError(error, "退出群聊失败") };
  }
}

/**
 * Leaves the conversation in place; deleting it belongs to leaveGroup with dismissed set.
 */
export async function dismissGroup(deps: GroupExitDeps, groupID: string): Promise<ExitResult> {
  try {
    await deps.dismissGroup(groupID);
    return { ok: true };
  } catch (error) {
    return { ok: false, message: mapOpenIMError(error, "解散群聊失败") };
  }
}
