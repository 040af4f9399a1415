import { useCallback, useEffect, useRef } from "react";

import type { AlertDialogOptions } from "@/core/dialog/alertDialogOptions";
import { confirmForcedLogout, useForcedLogoutStore, type ForcedLogoutReason } from "@/session";

export type ConfirmFn = (options: AlertDialogOptions) => Promise<boolean>;

export function forcedLogoutDialogOptions(reason: ForcedLogoutReason): AlertDialogOptions {
  const kicked = reason === "kickedOffline";
  return {
    title: kicked ? "账号已下线" : "登录已过期",
    description: kicked
      ? "当前账号已在其他设备登录，请确认后重新登录。"
      : "当前登录状态已失效，请确认后重新登录。",
    confirmText: "确认",
    cancelText: null,
    destructive: true,
  };
}

const pendingReasonNow = () => useForcedLogoutStore.getState().pendingReason;

/**
 * Asks the user to confirm a forced sign-out and then carries it out. The dialog has no way out,
 * so a false answer means another confirmation took the shared dialog over: while the reason is
 * still pending it is asked again, so the sign-out is never lost.
 */
export function useForcedLogoutPrompt(
  confirm: ConfirmFn,
  pendingReason: ForcedLogoutReason | null | undefined,
): void {
  useEffect(() => {
    if (!pendingReason) return;
    let current = true;
    const run = async () => {
      while (current) {
        const confirmed = await confirm(forcedLogoutDialogOptions(pendingReason));
        if (!current) return;
        if (confirmed) {
          await confirmForcedLogout();
          return;
        }
        if (pendingReasonNow() !== pendingReason) return;
      }
    };
    run().catch((error: unknown) => {
      console.error("Forced logout confirmation failed", error);
    });
    return () => {
      current = false;
    };
  }, [confirm, pendingReason]);
}

/**
 * Resolves true once no forced sign-out is pending, or false when cancelled first. The other
 * prompts of the root wait here so they never open over the forced-logout dialog.
 */
export function waitUntilNoForcedLogout(): { done: Promise<boolean>; cancel: () => void } {
  if (!pendingReasonNow()) return { done: Promise.resolve(true), cancel: () => undefined };
  let settle: (ready: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const unsubscribe = useForcedLogoutStore.subscribe((state) => {
    if (state.pendingReason) return;
    unsubscribe();
    settle(true);
  });
  return {
    done,
    cancel: () => {
      unsubscribe();
      settle(false);
    },
  };
}

/**
 * The shared dialog's `confirm` for every prompt other than the forced sign-out: while a reason
 * is pending the prompt is held back and shown once it has been dealt with; a prompt still held
 * when the root goes away answers false.
 */
export function useConfirmHeldForForcedLogout(confirm: ConfirmFn): ConfirmFn {
  const alive = useRef(true);
  const holds = useRef(new Set<() => void>());
  useEffect(() => {
    alive.current = true;
    const pending = holds.current;
    return () => {
      alive.current = false;
      pending.forEach((cancel) => cancel());
      pending.clear();
    };
  }, []);

  return useCallback(
    async (options: AlertDialogOptions) => {
      const hold = waitUntilNoForcedLogout();
      holds.current.add(hold.cancel);
      const ready = await hold.done;
      holds.current.delete(hold.cancel);
      if (!ready || !alive.current) return false;
      return confirm(options);
    },
    [confirm],
  );
}
