// The calls subsystem's public names. Kept lean: the chat loads this for its message tone, so
// the media layers load only with the call screens.
export { playNotificationTone, useSyncAudioCuePreferences } from "./tones";
export type { CallEndReason, CallPhase, CallState } from "./types";
export type { CallBizType, CallSignalPayload, ReceivedCallSignal } from "./signals/callSignals";
export type { VoiceCallInput, VoiceCallResult } from "./voice/useVoiceCall";
export {
  useCallKeepBridge,
  useVideoCallIncomingNavigation,
  useVoiceCallIncomingNavigation,
} from "./incoming";
