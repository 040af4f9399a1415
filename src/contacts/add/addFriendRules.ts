import { BusinessAllowType } from "@/core";

export type HitButton =
  { label: "已添加用户" | "不可添加"; enabled: false } | { label: "添 加"; enabled: true };

/** The button of a search hit: a friend first, then a user who takes no requests. */
export function hitButton(
  hit: { userID?: string; allowAddFriend?: number },
  friendIDs: ReadonlySet<string>,
  ownUserID: string,
): HitButton {
  const id = hit.userID ?? "";
  if (friendIDs.has(id)) return { label: "已添加用户", enabled: false };
  // Nobody befriends themselves: the own record takes no request either.
  if (hit.allowAddFriend === BusinessAllowType.NotAllow || (id !== "" && id === ownUserID))
    return { label: "不可添加", enabled: false };
  return { label: "添 加", enabled: true };
}

export const greetingFor = (nickname: string | undefined) =>
  nickname ? `你好，我是 ${nickname}` : "";

/** A blank verification text is replaced by the greeting once the own nickname is known. */
export function refilledVerification(text: string, nickname: string | undefined): string {
  return text.trim() === "" && nickname ? greetingFor(nickname) : text;
}

/** What is sent: the text trimmed, "你好" when nothing is left. */
export const requestMessage = (text: string) => text.trim() || "你好";

export function requestButtonLabel(s: {
  checking: boolean;
  opening: boolean;
  sending: boolean;
  friend: boolean;
}): string {
  if (s.checking) return "校验中...";
  if (s.opening) return "跳转中...";
  if (s.sending) return "发送中...";
  return s.friend ? "发送消息" : "发送好友请求";
}
