/*
 * Pins who may write in a chat, which notice a blocked user sees, and when text can be submitted.
 * Each gate case overrides a few fields of an open group chat, so the fields it names are what
 * change the answer.
 */
import { canSubmitText, sendGate, type SendGateInputs } from "./sendGate";

/**
 * Baseline that blocks nothing; a case spreads its own fields over it.
 */
const open: SendGateInputs = {
  isDirect: false,
  canSendDirectMessage: true,
  sendBlockedReason: "",
  isMuted: false,
  isRemoved: false,
  isGroupMuted: false,
};
const NOT_FRIENDS = "双方不是好友关系，请重新添加好友后再发送消息";

describe("who may write in a chat", () => {
  it.each([
    ["an open group", {}, true, ""],
    ["a dismissed group, its admin included", { isDismissed: true }, false, "群聊已解散"],
    ["a removed member, also muted", { isRemoved: true, isMuted: true }, false, "您已被移除群聊"],
    ["a muted member in a muted group", { isMuted: true, isGroupMuted: true }, false, "您已被禁言"],
    ["a muted group", { isGroupMuted: true }, false, "全员禁言，仅允许群主和管理员发言"],
    ["a friend", { isDirect: true }, true, ""],
    [
      "a former friend",
      { isDirect: true, canSendDirectMessage: false, sendBlockedReason: NOT_FRIENDS },
      false,
      NOT_FRIENDS,
    ],
    // A one-to-one chat never reads the group flags.
    ["a friend with stale group flags", { isDirect: true, isGroupMuted: true }, true, ""],
  ] as const)("%s", (_label, fields, canSend, notice) => {
    // Where two blocks apply, one notice is expected: removal comes before a personal mute, and a
    // personal mute before a group mute.
    expect(sendGate({ ...open, ...fields })).toEqual({
      canSendInConversation: canSend,
      sendBlockedNotice: notice,
    });
  });

  it.each([
    ["text in an open chat", "你好", false, true, true],
    ["blanks only", "  ", false, true, false],
    ["while a send runs", "你好", true, true, false],
    ["in a blocked chat", "你好", false, false, false],
  ])("submits %s: %p", (_label, text, sending, canSend, expected) => {
    // The gate is built by hand, so these cases do not depend on `sendGate`. Blank text, a running
    // send and a closed gate each prevent submitting alone.
    const gate = { canSendInConversation: canSend, sendBlockedNotice: "" };
    expect(canSubmitText(gate, text, sending)).toBe(expected);
  });
});
