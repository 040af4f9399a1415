import { login, type AccountResult, type LoginData } from "@/account/api/accountApi";
import { clearIMProfile, setIMProfile } from "@/core/config/credentialStore";
import { toast } from "@/core/toast/toast";
import { bootstrapOpenIM, useSessionStore } from "@/session";

import { errorSummary } from "@/core/network/errorSummary";
import { requestNotificationPermissionIfUndetermined } from "../shared/notificationPermission";
import { digestPassword } from "../shared/passwordDigest";
import { phoneNumberProblem } from "../shared/phoneRule";

export const CONSENT_REQUIRED_TEXT = "请先阅读并同意《用户协议》和《隐私政策》";
export const SIGN_IN_SETUP_FAILED_TEXT = "登录失败，请稍后重试";

export interface LoginForm {
  phone: string;
  password: string;
  agreed: boolean;
}

/** The first problem of the form, in the order the person is told about them, or null. */
export function loginFormProblem(form: LoginForm): string | null {
  const phoneProblem = phoneNumberProblem(form.phone);
  if (phoneProblem) return phoneProblem;
  if (!form.password.trim()) return "请输入密码";
  if (!form.agreed) return CONSENT_REQUIRED_TEXT;
  return null;
}

/** The sign-in request body: the trimmed number and the digest of the password as typed. */
export function loginRequestFields(form: LoginForm) {
  return { phoneNumber: form.phone.trim(), password: digestPassword(form.password) };
}

export function requestSignIn(form: LoginForm) {
  return login(loginRequestFields(form));
}

/**
 * After an accepted sign-in: store the credentials, start the IM library, mark the session
 * signed in, ask for notifications without waiting, open the tabs. When storing or starting
 * fails, the half-stored credentials are removed so the next launch does not start signed in.
 */
export async function completeSignIn(data: LoginData, openTabs: () => void): Promise<boolean> {
  try {
    await setIMProfile({ chatToken: data.chatToken, imToken: data.imToken, userID: data.userID });
    await bootstrapOpenIM();
  } catch (error) {
    console.error("login error", errorSummary(error));
    try {
      await clearIMProfile();
    } catch (clearError) {
      console.warn("clearing credentials after a failed sign-in failed", errorSummary(clearError));
    }
    toast.error(SIGN_IN_SETUP_FAILED_TEXT, 3000);
    return false;
  }
  useSessionStore.getState().markLoggedIn();
  void requestNotificationPermissionIfUndetermined().catch((error: unknown) => {
    console.warn("post-login notification permission request failed", errorSummary(error));
  });
  openTabs();
  return true;
}

/**
 * Handles the sign-in answer. A refusal has been toasted by the transport and `login`; an
 * accepted answer without its credentials has not, so it is told here.
 */
export async function finishSignIn(
  answer: AccountResult<LoginData>,
  openTabs: () => void,
): Promise<boolean> {
  if (answer.errCode !== 0) {
    console.error("login error", { errCode: answer.errCode });
    return false;
  }
  if (!answer.data) {
    console.error("login error", { errCode: answer.errCode, data: "missing" });
    toast.error(SIGN_IN_SETUP_FAILED_TEXT, 3000);
    return false;
  }
  return completeSignIn(answer.data, openTabs);
}
