import { changePassword } from "@/account/api/accountApi";

import { digestPassword } from "../shared/passwordDigest";

export const MIN_NEW_PASSWORD_LENGTH = 6;

export interface ChangePasswordForm {
  current: string;
  next: string;
  confirmation: string;
}

export type ChangePasswordOutcome =
  | { kind: "problem"; text: string }
  | { kind: "success"; text: string }
  | { kind: "failure"; text: string };

export function isChangePasswordFormFilled(form: ChangePasswordForm): boolean {
  return form.current.trim() !== "" && form.next.trim() !== "" && form.confirmation.trim() !== "";
}

export function changePasswordProblem(form: ChangePasswordForm): string | null {
  // Compared as typed: the digest is taken of the text as typed, so a confirmation that differs
  // only by a blank would otherwise store a password the user never confirmed.
  if (form.next !== form.confirmation) return "两次输入的新密码不一致";
  if (form.next.trim().length < MIN_NEW_PASSWORD_LENGTH) return "新密码不能少于 6 位";
  return null;
}

/**
 * Checks the form and sends the change. The digests are taken of the texts as typed, the rule
 * sign-in and reset use, so a password with blanks around it keeps working everywhere.
 */
export async function submitPasswordChange(
  userID: string,
  form: ChangePasswordForm,
): Promise<ChangePasswordOutcome> {
  const problem = changePasswordProblem(form);
  if (problem) return { kind: "problem", text: problem };
  try {
    const answer = await changePassword({
      userID,
      currentPassword: digestPassword(form.current),
      newPassword: digestPassword(form.next),
    });
    if (answer.errCode === 0) return { kind: "success", text: "密码修改成功" };
    if (answer.errCode === 1002) return { kind: "failure", text: "当前密码错误" };
    return { kind: "failure", text: "密码修改失败" };
  } catch {
    return { kind: "failure", text: "密码修改失败，请稍后重试" };
  }
}
