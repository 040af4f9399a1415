import type { ToneContext } from "./toneContext";

export type {
  ToneAudioParam,
  ToneContext,
  ToneGain,
  ToneNode,
  ToneOscillator,
} from "./toneContext";

type AudioApi = { AudioContext: new () => unknown };
let audioApi: AudioApi | null = null;

/**
 * On the phone a note plays through react-native-audio-api's Web Audio implementation. The
 * module installs its native half when loaded, so it is loaded at the first note, not at start.
 */
export function createToneContext(): ToneContext {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  audioApi ??= require("react-native-audio-api") as AudioApi;
  return new audioApi.AudioContext() as ToneContext;
}
