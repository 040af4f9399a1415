import AsyncStorage from "@react-native-async-storage/async-storage";
import { useCallback, useEffect, useState } from "react";
import { AppState } from "react-native";

import type { AlertDialogOptions } from "@/core/dialog/alertDialogOptions";

import { otaService } from "./otaService";
import {
  DEFAULT_OTA_THROTTLE_MS,
  StartupOtaArming,
  runStartupOtaCheck,
  type OtaCallbacks,
} from "./startupOtaCheck";
import type { OtaOutcome } from "./types";

export interface StartupOtaUpdateOptions extends OtaCallbacks {
  /** false keeps the check disarmed; true when not given. */
  enabled?: boolean;
  /** A check within this time of the stored check time ends as "throttled"; 30 minutes by default. */
  throttleMs?: number;
}

export interface StartupOtaUpdatePrompt {
  runStartupOtaUpdateCheck: (options?: { skipThrottle?: boolean }) => Promise<OtaOutcome>;
}

const appStateSource = {
  current: () => AppState.currentState as string,
  subscribe: (listener: (state: string) => void) => {
    const subscription = AppState.addEventListener("change", listener);
    return () => subscription?.remove();
  },
};

/** The over-the-air update check, armed by the app's state, asking through the given dialog. */
export function useStartupOtaUpdatePrompt(
  confirm: (options: AlertDialogOptions) => Promise<boolean>,
  options: StartupOtaUpdateOptions = {},
): StartupOtaUpdatePrompt {
  const {
    enabled = true,
    onDownloadingStart,
    onDownloadingEnd,
    onError,
    throttleMs = DEFAULT_OTA_THROTTLE_MS,
  } = options;

  const runStartupOtaUpdateCheck = useCallback(
    (runOptions?: { skipThrottle?: boolean }) =>
      runStartupOtaCheck(
        {
          service: otaService,
          storage: AsyncStorage,
          confirm,
          throttleMs,
          onDownloadingStart,
          onDownloadingEnd,
          onError,
        },
        runOptions,
      ),
    [confirm, throttleMs, onDownloadingStart, onDownloadingEnd, onError],
  );

  // One instance per screen: its flags and its last known app state live as long as the screen.
  const [arming] = useState(() => new StartupOtaArming({ appState: appStateSource }));

  useEffect(() => {
    arming.arm(enabled, () => runStartupOtaUpdateCheck());
    return () => arming.disarm();
  }, [arming, enabled, runStartupOtaUpdateCheck]);

  return { runStartupOtaUpdateCheck };
}
