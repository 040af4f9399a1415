export {
  playNotificationTone,
  playWeakNetworkTone,
  setAudioCuePreferences,
  startCallAudioSession,
  startIncomingRingtone,
  startOutgoingRingback,
  startOutgoingRingtoneLikeIncoming,
  stopAllCallTones,
  stopCallAudioSession,
  syncCallAudioSessionRoute,
} from "./audioCues";
export {
  DEFAULT_AUDIO_CUE_PREFERENCES,
  createAudioCuePlayer,
  type AudioCuePlatform,
  type AudioCuePlayer,
  type AudioCuePreferences,
} from "./audioCuePlayer";
export type { ToneContext } from "./toneContext";
export { useSyncAudioCuePreferences } from "./useSyncAudioCuePreferences";
