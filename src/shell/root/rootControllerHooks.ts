import { useEffect } from "react";

import type { ForcedLogoutReason } from "@/session";

import type { AuthRedirectTarget } from "./authRedirect";

export interface StartupTrackingPermission {
  status: "granted";
  resolved: boolean;
  canBootstrapTracking: boolean;
}

const TRACKING_GRANTED: StartupTrackingPermission = {
  status: "granted",
  resolved: true,
  canBootstrapTracking: true,
};

/** The tracking gate: this platform asks for no tracking consent, so it is always open. */
export function useStartupTrackingPermission(enabled: boolean): StartupTrackingPermission {
  void enabled;
  return TRACKING_GRANTED;
}

/** The app-icon badge controller: the app sets no app-icon badge on this platform. */
export function useAppBadgeSync(enabled: boolean): void {
  void enabled;
}

/** The over-the-air check waits for the session, any redirect, a forced sign-out and the splash. */
export function isStartupOtaEnabled(state: {
  hydrated: boolean;
  redirectTo: AuthRedirectTarget | undefined;
  pendingReason: ForcedLogoutReason | null | undefined;
  firstSegment: string | undefined;
}): boolean {
  return (
    state.hydrated && !state.redirectTo && !state.pendingReason && state.firstSegment !== "splash"
  );
}

export type VersionCheckRunner = (options: {
  silentIfLatest: boolean;
  onOpenUrlFailed: () => void;
}) => Promise<void>;

/** Answers true the first time only. */
export interface OnceGate {
  take(): boolean;
}

export function createOnceGate(): OnceGate {
  let taken = false;
  return {
    take: () => {
      if (taken) return false;
      taken = true;
      return true;
    },
  };
}

/** Taken once the store-version check has started in this process. */
const processVersionCheck = createOnceGate();

/**
 * The store-version check, once per launch (signed in or out), as soon as the session is read,
 * the first-run notice is accepted (the app asks no server before that, and no prompt covers the
 * notice) and no forced sign-out awaits confirmation. The flag lives with the process, not with
 * the root content, so a remount of the root (a browser may remount it when it first navigates)
 * does not ask again.
 */
export function useStoreVersionCheck(
  hydrated: boolean,
  noticeAccepted: boolean,
  pendingReason: ForcedLogoutReason | null | undefined,
  runVersionUpdateCheck: VersionCheckRunner,
  once: OnceGate = processVersionCheck,
): void {
  useEffect(() => {
    if (!hydrated || !noticeAccepted || pendingReason || !once.take()) return;
    void runVersionUpdateCheck({
      silentIfLatest: true,
      onOpenUrlFailed: () => console.warn("failed to open update url"),
    });
  }, [hydrated, noticeAccepted, pendingReason, runVersionUpdateCheck, once]);
}
