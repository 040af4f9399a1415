import { Vibration } from "react-native";

import { createAudioCuePlayer, type AudioCuePlayer } from "./audioCuePlayer";
import { createToneContext } from "./toneContext";

/** The process-wide cue player over the platform's audio and vibration. */
const player: AudioCuePlayer = createAudioCuePlayer({
  createContext: createToneContext,
  vibrator: {
    vibrate: (pattern, repeat) => Vibration.vibrate(pattern, repeat),
    cancel: () => Vibration.cancel(),
  },
  now: () => Date.now(),
});

export const setAudioCuePreferences = player.setAudioCuePreferences;
/** The message tone; never fails, and of two calls within 500 ms only the first plays. */
export const playNotificationTone = player.playNotificationTone;
export const playWeakNetworkTone = player.playWeakNetworkTone;
export const startIncomingRingtone = player.startIncomingRingtone;
export const startOutgoingRingback = player.startOutgoingRingback;
export const startOutgoingRingtoneLikeIncoming = player.startOutgoingRingtoneLikeIncoming;
export const stopAllCallTones = player.stopAllCallTones;
export const startCallAudioSession = player.startCallAudioSession;
export const syncCallAudioSessionRoute = player.syncCallAudioSessionRoute;
export const stopCallAudioSession = player.stopCallAudioSession;
