import type { AudioConfiguration, AudioSessionApi } from "./types";

/** The browser routes audio itself: the session only records what was asked of it. */
export const webAudioSessionState = {
  configuration: null as AudioConfiguration | null,
  active: false,
  selectedOutput: "",
  remoteVolume: 1,
};

export const AudioSession: AudioSessionApi = {
  async configureAudio(config) {
    webAudioSessionState.configuration = config;
  },
  async startAudioSession() {
    webAudioSessionState.active = true;
  },
  async stopAudioSession() {
    webAudioSessionState.active = false;
  },
  async getAudioOutputs() {
    return ["speaker"];
  },
  async selectAudioOutput(name) {
    webAudioSessionState.selectedOutput = name;
  },
  async setDefaultRemoteAudioTrackVolume(volume) {
    webAudioSessionState.remoteVolume = volume;
  },
};

/** The Android audio-type preset of a call. */
export function communicationAudioType(): Record<string, unknown> {
  return { audioMode: "inCommunication", audioStreamType: "voiceCall" };
}
