import { useCallback } from "react";

import {
  useCallKeepBridge,
  useSyncAudioCuePreferences,
  useVideoCallIncomingNavigation,
  useVoiceCallIncomingNavigation,
} from "@/calls";
import { useToast } from "@/core/theme/useToast";
import { useStartupOtaUpdatePrompt, useVersionUpdatePrompt } from "@/update";
import { useImLocalNotificationBridge, useNotificationBootstrap } from "@/push";
import { useOpenIMReconnectOnActive, type ForcedLogoutReason } from "@/session";

import type { ConfirmFn } from "./forcedLogoutPrompt";
import {
  isStartupOtaEnabled,
  useAppBadgeSync,
  useStartupTrackingPermission,
  type VersionCheckRunner,
} from "./rootControllerHooks";
import type { AuthRouteGuard } from "./useAuthRouteGuard";

export interface RootAppControllerInputs {
  /** The shared dialog, held back while a forced sign-out is pending. */
  confirm: ConfirmFn;
  guard: AuthRouteGuard;
  firstSegment: string | undefined;
  pendingReason: ForcedLogoutReason | null | undefined;
  isSignedIn: boolean;
}

export interface RootAppControllers {
  /** The store-version check, run once per launch by the root after its forced-logout prompt. */
  runVersionUpdateCheck: VersionCheckRunner;
}

/**
 * The app-wide controllers that live as long as the root, in their fixed order: the update
 * prompts, the badge, push set-up and local notifications, the call bridge and routing, the IM
 * sign-in on return to the foreground and, last, the tone preferences.
 */
export function useRootAppControllers(inputs: RootAppControllerInputs): RootAppControllers {
  const { confirm, guard, firstSegment, pendingReason, isSignedIn } = inputs;
  const tracking = useStartupTrackingPermission(isSignedIn);
  const pushEnabled = isSignedIn && tracking.resolved && tracking.canBootstrapTracking;

  const { runVersionUpdateCheck } = useVersionUpdatePrompt(confirm);
  const toast = useToast();
  // Stable callbacks: a new one would re-arm the check and cancel its retry.
  const onDownloadingStart = useCallback(() => toast.info("更新下载中..."), [toast]);
  const onDownloadingEnd = useCallback(() => toast.hide(), [toast]);
  const onError = useCallback(() => toast.error("更新检查失败"), [toast]);
  useStartupOtaUpdatePrompt(confirm, {
    enabled: isStartupOtaEnabled({
      hydrated: guard.hydrated,
      redirectTo: guard.redirectTo,
      pendingReason,
      firstSegment,
    }),
    onDownloadingStart,
    onDownloadingEnd,
    onError,
    throttleMs: 0,
  });

  useAppBadgeSync(isSignedIn);
  useNotificationBootstrap(pushEnabled);
  useImLocalNotificationBridge(pushEnabled);
  useCallKeepBridge(isSignedIn);
  useVoiceCallIncomingNavigation(isSignedIn);
  useVideoCallIncomingNavigation(isSignedIn);
  useOpenIMReconnectOnActive(isSignedIn);
  useSyncAudioCuePreferences(isSignedIn);

  return { runVersionUpdateCheck };
}
