/** What decides whether the user may write in this chat. */
export interface SendGateInputs {
  isDirect: boolean;
  /** The friend gate of a one-to-one chat. */
  canSendDirectMessage: boolean;
  sendBlockedReason: string;
  /** The group's flags; ignored in a one-to-one chat. */
  isMuted: boolean;
  isRemoved: boolean;
  /** A dismissed group takes no messages at all. */
  isDismissed?: boolean;
  isGroupMuted: boolean;
}

export interface SendGate {
  /** The composer shows; otherwise the notice does. */
  canSendInConversation: boolean;
  /** Why nothing can be sent here, the first reason that applies; empty when sending is open. */
  sendBlockedNotice: string;
}

/**
 * Who may write: in a one-to-one chat a mutual friend; in a group that still exists a member
 * who is neither removed nor muted while the group is not muted as a whole.
 */
export function sendGate(inputs: SendGateInputs): SendGate {
  if (inputs.isDirect) {
    return {
      canSendInConversation: inputs.canSendDirectMessage,
      sendBlockedNotice: inputs.sendBlockedReason,
    };
  }
  const notice = inputs.isDismissed
    ? "群聊已解散"
    : inputs.isRemoved
      ? "您已被移除群聊"
      : inputs.isMuted
        ? "您已被禁言"
        : inputs.isGroupMuted
          ? "全员禁言，仅允许群主和管理员发言"
          : "";
  return { canSendInConversation: notice === "", sendBlockedNotice: notice };
}

/** The send button and Enter work: some text, no send running, and the chat open to sending. */
export function canSubmitText(gate: SendGate, inputText: string, isSending: boolean): boolean {
  return gate.canSendInConversation && !isSending && inputText.trim() !== "";
}
