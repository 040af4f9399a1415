/** The part of the Web Audio interface the cue player uses to synthesise one note. */
export interface ToneAudioParam {
  value: number;
}

export interface ToneNode {
  connect(destination: unknown): unknown;
}

export interface ToneOscillator extends ToneNode {
  type: string;
  frequency: ToneAudioParam;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface ToneGain extends ToneNode {
  gain: ToneAudioParam;
}

export interface ToneContext {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  close(): Promise<unknown> | unknown;
}

/** In the browser a note plays through the page's own Web Audio. */
export function createToneContext(): ToneContext {
  const Ctor =
    (globalThis as { AudioContext?: new () => ToneContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: new () => ToneContext }).webkitAudioContext;
  if (!Ctor) throw new Error("no audio context in this browser");
  return new Ctor();
}
