import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";

import type { AlertDialogController } from "@/core";
import { useToast } from "@/core";
import { runLocalLogoutSequence } from "@/session";

import { logSummary } from "../shared/logSummary";

export const LOGOUT_FAILED_TEXT = "退出失败，请稍后重试";

/** The hub's sign-out: asks, then runs the local logout sequence step after step. */
export function useSettingsSignOut(confirm: AlertDialogController["confirm"]) {
  const router = useRouter();
  const toast = useToast();
  const [signingOut, setSigningOut] = useState(false);
  const busyRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const onLogout = async () => {
    const confirmed = await confirm({
      title: "退出登录",
      description: "确定要退出登录吗？",
      confirmText: "确认退出",
      cancelText: "取消",
      destructive: true,
    });
    if (!confirmed || busyRef.current) return;
    busyRef.current = true;
    setSigningOut(true);
    try {
      // A failing step (the IM data purge, the credential removal) stops the ones after it.
      await runLocalLogoutSequence("awaited");
      router.replace("/login");
    } catch (failure) {
      console.warn("logout failed", logSummary(failure));
      toast.error(LOGOUT_FAILED_TEXT);
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setSigningOut(false);
    }
  };

  return { signingOut, onLogout };
}
