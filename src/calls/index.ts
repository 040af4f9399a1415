// The calls subsystem's public names.
export { playNotificationTone, useSyncAudioCuePreferences } from "./tones";
export { VoiceCallFloatingEntry } from "./floating/VoiceCallFloatingEntry";
