import { useEffect } from "react";

import { useAppSettings } from "@/core/settings/AppSettingsProvider";

import { setAudioCuePreferences } from "./audioCues";

/**
 * While enabled (signed in), copies the tone and vibration settings into the cue player. It
 * never resets the player: after sign-out the last copied preferences stay.
 */
export function useSyncAudioCuePreferences(enabled: boolean): void {
  const { settings, isLoading } = useAppSettings();
  const { incomingCallTone, messageTone, outgoingCallTone, vibrationEnabled } = settings;
  useEffect(() => {
    if (!enabled || isLoading) return;
    setAudioCuePreferences({ incomingCallTone, messageTone, outgoingCallTone, vibrationEnabled });
  }, [enabled, isLoading, incomingCallTone, messageTone, outgoingCallTone, vibrationEnabled]);
}
