import { AudioContext } from "react-native-audio-api";

import type { ToneContext } from "./toneContext";

export type {
  ToneAudioParam,
  ToneContext,
  ToneGain,
  ToneNode,
  ToneOscillator,
} from "./toneContext";

/** On the phone a note plays through react-native-audio-api's Web Audio implementation. */
export function createToneContext(): ToneContext {
  return new AudioContext() as unknown as ToneContext;
}
