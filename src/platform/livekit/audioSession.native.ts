import type { AudioSessionApi } from "./types";

type NativeAudioSession = {
  AudioSession: AudioSessionApi;
  AndroidAudioTypePresets: { communication: Record<string, unknown> };
};

let native: NativeAudioSession | null = null;
// Loaded at first use: the module reaches for its native half when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = () => (native ??= require("./reactNativeLiveKit") as NativeAudioSession);

/** @livekit/react-native's audio session: routing, outputs and remote volume on the phone. */
export const AudioSession: AudioSessionApi = {
  configureAudio: (config) => load().AudioSession.configureAudio(config),
  startAudioSession: () => load().AudioSession.startAudioSession(),
  stopAudioSession: () => load().AudioSession.stopAudioSession(),
  getAudioOutputs: () => load().AudioSession.getAudioOutputs(),
  selectAudioOutput: (name) => load().AudioSession.selectAudioOutput(name),
  setDefaultRemoteAudioTrackVolume: (volume) =>
    load().AudioSession.setDefaultRemoteAudioTrackVolume(volume),
};

export function communicationAudioType(): Record<string, unknown> {
  return load().AndroidAudioTypePresets.communication;
}
