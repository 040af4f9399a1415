import { useRouter } from "expo-router";

import type { AlertDialogController } from "@/core";
import { useToast, useSingleFlight } from "@/core";
import { runLocalLogoutSequence } from "@/session";

import { errorSummary } from "@/core/network/errorSummary";

export const LOGOUT_FAILED_TEXT = "退出失败，请稍后重试";

/** The hub's sign-out: asks, then runs the local logout sequence step after step. */
export function useSettingsSignOut(confirm: AlertDialogController["confirm"]) {
  const router = useRouter();
  const toast = useToast();
  const { busy: signingOut, run: signOutOnce } = useSingleFlight();

  const onLogout = async () => {
    const confirmed = await confirm({
      title: "退出登录",
      description: "确定要退出登录吗？",
      confirmText: "确认退出",
      cancelText: "取消",
      destructive: true,
    });
    if (!confirmed) return;
    await signOutOnce(async () => {
      try {
        // A failing step (the IM data purge, the credential removal) stops the ones after it.
        await runLocalLogoutSequence("awaited");
        router.replace("/login");
      } catch (failure) {
        console.warn("logout failed", errorSummary(failure));
        toast.error(LOGOUT_FAILED_TEXT);
      }
    });
  };

  return { signingOut, onLogout };
}
