import { useSyncAudioCuePreferences } from "@/calls";
import {
  useImLocalNotificationBridge,
  useNotificationBootstrap,
  type ForcedLogoutReason,
} from "@/session";

import type { ConfirmFn } from "./forcedLogoutPrompt";
import type { AuthRouteGuard } from "./useAuthRouteGuard";

export interface RootAppControllerInputs {
  /** The shared dialog, held back while a forced sign-out is pending. */
  confirm: ConfirmFn;
  guard: AuthRouteGuard;
  firstSegment: string | undefined;
  pendingReason: ForcedLogoutReason | null | undefined;
  isSignedIn: boolean;
}

/**
 * The app-wide controllers that live as long as the root (update prompts, push set-up, local
 * notifications, call routing, IM sign-in on return to the foreground, tone preferences) mount
 * here in their fixed order, the tone preferences last.
 */
export function useRootAppControllers(inputs: RootAppControllerInputs): void {
  const pushEnabled = inputs.isSignedIn;
  useNotificationBootstrap(pushEnabled);
  useImLocalNotificationBridge(pushEnabled);
  useSyncAudioCuePreferences(inputs.isSignedIn);
}
