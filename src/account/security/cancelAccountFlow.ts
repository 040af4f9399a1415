import { cancelAccount } from "@/account/api/accountApi";
import { getIMUserID } from "@/core/config/credentialStore";
import { runLocalLogoutSequence } from "@/session";

import { errorSummary } from "@/core/network/errorSummary";

export const NO_ACCOUNT_TEXT = "无法获取当前账号信息，请重新登录后重试";
export const CANCEL_FAILED_TEXT = "注销失败，请稍后重试";

export type CancelAccountOutcome = { kind: "signedOut" } | { kind: "failed"; text: string };

/**
 * Once the server has accepted the cancellation the account is gone, so the app must not stay
 * signed in to it: a failing step of the local sign-out is logged and the rest still runs.
 */
async function signOutAfterCancellation(): Promise<void> {
  try {
    await runLocalLogoutSequence("awaited");
  } catch (error) {
    console.warn("account cancellation: local sign-out step failed", errorSummary(error));
    await runLocalLogoutSequence("background");
  }
}

export async function submitAccountCancellation(): Promise<CancelAccountOutcome> {
  let answer;
  try {
    const userID = await getIMUserID();
    if (!userID) return { kind: "failed", text: NO_ACCOUNT_TEXT };
    answer = await cancelAccount({ userID });
  } catch (error) {
    console.warn("cancel account failed", errorSummary(error));
    return { kind: "failed", text: CANCEL_FAILED_TEXT };
  }
  if (answer.errCode !== 0) {
    return { kind: "failed", text: answer.errMsg.trim() || CANCEL_FAILED_TEXT };
  }
  await signOutAfterCancellation();
  return { kind: "signedOut" };
}
