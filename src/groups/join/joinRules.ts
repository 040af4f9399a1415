import { GroupVerificationType } from "../model/groupTypes";

export const DEFAULT_REQUEST_MESSAGE = "申请加入群聊";
/** `GroupJoinSource` QrCode: every join from these screens uses it, the ID search's too. */
export const JOIN_SOURCE_QR_CODE = 4;
/** The server's code for a join by someone who already belongs to the group. */
export const ALREADY_MEMBER_ERR_CODE = 1003;

export const greetingFor = (nickname: string | undefined): string =>
  nickname ? `你好，我是 ${nickname}` : DEFAULT_REQUEST_MESSAGE;

/** A cleared message refills the greeting once the nickname is known. */
export function refilledMessage(typed: string, nickname: string | undefined): string {
  return typed.trim() === "" && nickname ? greetingFor(nickname) : typed;
}

export const requestMessage = (message: string): string =>
  message.trim() || DEFAULT_REQUEST_MESSAGE;

export function requestButtonLabel(busy: boolean, member: boolean): string {
  if (busy) return member ? "打开中..." : "发送中...";
  return member ? "发消息" : "发送入群申请";
}

export type JoinOutcome =
  | { kind: "invalid" }
  | { kind: "signedOut" }
  | { kind: "member" }
  | { kind: "joined" }
  | { kind: "applied" }
  | { kind: "alreadyMember" }
  | { kind: "failed"; message: string };

export interface JoinDeps {
  ensureLoggedIn(): Promise<boolean>;
  joinGroup(params: {
    groupID: string;
    joinSource: number;
    reqMsg: string;
    ex: string;
  }): Promise<void>;
  /** Whether the signed-in user is a member now; false when it cannot be told. */
  isMember(groupID: string): Promise<boolean>;
}

const errCodeOf = (error: unknown): number | undefined => {
  const code = (error as { errCode?: unknown } | null)?.errCode;
  return typeof code === "number" ? code : undefined;
};

const messageOf = (error: unknown): string => {
  const message = error instanceof Error ? error.message : "";
  return message.trim() || "发送失败";
};

/**
 * Sends the application, or joins at once. A failure reads as "already a member" only when the
 * server answers that very code or a membership lookup finds the user in the group: texts such
 * as "member limit reached" stay failures.
 */
export async function runJoinRequest(
  deps: JoinDeps,
  input: { groupID: string; message: string; member: boolean; verification: number | null },
): Promise<JoinOutcome> {
  if (!input.groupID) return { kind: "invalid" };
  if (!(await deps.ensureLoggedIn())) return { kind: "signedOut" };
  if (input.member) return { kind: "member" };
  try {
    await deps.joinGroup({
      groupID: input.groupID,
      joinSource: JOIN_SOURCE_QR_CODE,
      reqMsg: requestMessage(input.message),
      ex: "",
    });
  } catch (error) {
    if (errCodeOf(error) === ALREADY_MEMBER_ERR_CODE) return { kind: "alreadyMember" };
    const member = await deps.isMember(input.groupID).catch(() => false);
    return member ? { kind: "alreadyMember" } : { kind: "failed", message: messageOf(error) };
  }
  return input.verification === GroupVerificationType.AllNot
    ? { kind: "joined" }
    : { kind: "applied" };
}
