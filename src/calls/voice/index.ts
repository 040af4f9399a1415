export {
  useVoiceCall,
  voiceCallDeps,
  type VoiceCallInput,
  type VoiceCallResult,
} from "./useVoiceCall";
export { isOfflineState, useLocalNetworkHealth } from "./useLocalNetworkHealth";
export {
  createLiveKitVoiceSession,
  type MediaConnectionStatus,
  type VoiceConnectOptions,
  type VoiceMediaSession,
} from "./voiceMediaSession";
export { getRtcConnectData, type RtcConnectData } from "./rtcConnectData";
