/*
 * Plays short message and weak-network tones, drives the vibration of an incoming ring and tracks
 * whether a ring or a call audio session is on. A cue first passes its throttle and the state
 * checks, then starts a tone loop that builds one audio context per note. At most one loop is
 * current, and its record holds its timers and contexts, so a new cue or ring can stop the former
 * one as a whole. Preferences are read when a cue or ring starts, so a change does not touch one
 * already under way.
 */
import type { ToneContext } from "./toneContext";

/** The user's tone and vibration settings as the player reads them. */
export interface AudioCuePreferences {
  /**
   * For incoming and message tones classic and soft choose a preset and any other text gets the
   * default one; off is handled by the player before a preset is used. The outgoing tone is only
   * ever compared with off.
   */
  incomingCallTone: string;
  outgoingCallTone: string;
  messageTone: string;
  vibrationEnabled: boolean;
}

export const DEFAULT_AUDIO_CUE_PREFERENCES: AudioCuePreferences = {
  incomingCallTone: "default",
  outgoingCallTone: "default",
  messageTone: "default",
  vibrationEnabled: true,
};

/**
 * gapMs is the silence before the next note: 120 ms of sound and a gap of 80 ms put the next start
 * at 200 ms. After the last note of a cue that does not loop it has no effect.
 */
export interface ToneNote {
  frequency: number;
  durationMs: number;
  gapMs: number;
}

export interface MessageTonePreset {
  notes: ToneNote[];
  /**
   * Counted from the start of the cue, so it has to outlast the notes. In classic they end at 200
   * + 120 = 320 ms, well before 820 ms.
   */
  stopDelayMs: number;
}

export interface IncomingTonePreset {
  vibrationPattern: number[];
  /**
   * The longest a ring holds the incoming state before the player goes back to idle by itself.
   */
  limitMs: number;
}

/** Pause/pulse lists (beginning with a pause), or one pulse of the given length. */
export interface Vibrator {
  vibrate(pattern: number[] | number, repeat?: boolean): void;
  cancel(): void;
}

export interface AudioCuePlatform {
  createContext(): ToneContext;
  vibrator: Vibrator;
  now(): number;
}

export type RingState = "idle" | "incoming" | "outgoing";

export const NOTE_GAIN = 0.08;
/**
 * Shorter than the 700 ms stop delay of the default tone, so a second tone can arrive while the
 * first still holds the loop; it then replaces it.
 */
const MESSAGE_TONE_THROTTLE_MS = 500;
const WEAK_NETWORK_THROTTLE_MS = 8000;
/**
 * The beep's context closes at 150 + 80 = 230 ms, so the note is over when this stop comes.
 */
const WEAK_NETWORK_STOP_MS = 520;
/**
 * Notes end by the audio clock but contexts close by setTimeout; the margin keeps a context from
 * closing under a note that is still sounding.
 */
const CONTEXT_CLOSE_AFTER_NOTE_MS = 80;
const MESSAGE_TONE_PULSE_MS = 120;
const RING_LIMIT_MS = 30_000;
const WEAK_NETWORK_NOTE: ToneNote = { frequency: 880, durationMs: 150, gapMs: 0 };

/**
 * Unknown names fall through to the single 940 Hz note, and so would off, so the caller has to
 * test for off first.
 */
export function resolveMessageTonePreset(messageTone: string): MessageTonePreset {
  if (messageTone === "classic") {
    return {
      notes: [
        { frequency: 880, durationMs: 120, gapMs: 80 },
        { frequency: 1046, durationMs: 120, gapMs: 0 },
      ],
      stopDelayMs: 820,
    };
  }
  if (messageTone === "soft") {
    return { notes: [{ frequency: 760, durationMs: 120, gapMs: 0 }], stopDelayMs: 480 };
  }
  return { notes: [{ frequency: 940, durationMs: 140, gapMs: 0 }], stopDelayMs: 700 };
}

/**
 * As with message tones, unknown names and off get the default pattern here. The presets differ in
 * rhythm only and share one limit.
 */
export function resolveIncomingTonePreset(incomingCallTone: string): IncomingTonePreset {
  if (incomingCallTone === "classic")
    return { vibrationPattern: [700, 500], limitMs: RING_LIMIT_MS };
  if (incomingCallTone === "soft") return { vibrationPattern: [350, 1100], limitMs: RING_LIMIT_MS };
  return { vibrationPattern: [800, 800], limitMs: RING_LIMIT_MS };
}

/**
 * A call's audio routing belongs to its media session; the cue player's own call route is
 * therefore a pair that holds nothing.
 */
export async function setCallAudioRoute(speakerOn: boolean): Promise<void> {
  void speakerOn;
}

export function stopCallAudioRoute(): void {}

type Timer = ReturnType<typeof setTimeout>;

/**
 * One running cue. Its callbacks hold on to this record and not to the current one, so they cannot
 * touch the timers or contexts of a cue that replaced it.
 */
interface ToneLoop {
  contexts: Set<ToneContext>;
  stopped: boolean;
  timers: Set<Timer>;
}

interface ToneLoopInput {
  loop: boolean;
  pattern: ToneNote[];
  /**
   * With 0 the loop sets no end of its own, and the caller has to stop it.
   */
  timeoutMs: number;
  /**
   * A list is sent with repeat false, a positive number as one pulse; null leaves the vibrator
   * alone.
   */
  vibratePattern: number[] | number | null;
}

export interface AudioCuePlayer {
  setAudioCuePreferences(partial: Partial<AudioCuePreferences>): void;
  playNotificationTone(): void;
  playWeakNetworkTone(): void;
  /**
   * Resolves once the ring has been started, not when it ends.
   */
  startIncomingRingtone(): Promise<void>;
  startOutgoingRingback(): void;
  /**
   * Does the same as startOutgoingRingback but answers with a promise.
   */
  startOutgoingRingtoneLikeIncoming(): Promise<void>;
  stopAllCallTones(): void;
  startCallAudioSession(options?: { speakerOn?: boolean }): void;
  syncCallAudioSessionRoute(speakerOn: boolean): void;
  /**
   * Leaves ringState alone, so an outgoing ring begun during the session outlasts it until
   * stopAllCallTones.
   */
  stopCallAudioSession(): void;
  /** The player's state, for diagnostics and tests. */
  snapshot(): { ringState: RingState; callAudioSession: boolean; preferences: AudioCuePreferences };
}

/**
 * Closing can fail by throwing or by rejecting. The empty rejection handler keeps the latter from
 * surfacing as an unhandled rejection, and the check on then allows for a close that returns
 * nothing.
 */
function closeQuietly(context: ToneContext): void {
  try {
    const closing = context.close() as Promise<unknown> | undefined;
    if (closing && typeof closing.then === "function") closing.then(undefined, () => undefined);
  } catch {
    // A context that cannot close is dropped all the same.
  }
}

/**
 * The app's one source of sounds and vibrations. Every note is a sine oscillator in an audio
 * context of its own, closed shortly after the note; rings have no sound, only their state,
 * the incoming vibration and its limit.
 */
export function createAudioCuePlayer(platform: AudioCuePlatform): AudioCuePlayer {
  let preferences: AudioCuePreferences = { ...DEFAULT_AUDIO_CUE_PREFERENCES };
  let ringState: RingState = "idle";
  let ringGeneration = 0;
  let callAudioSession = false;
  // 0 stands for not played yet; with a wall clock as now, the first cue is far outside its
  // window.
  let lastMessageToneAt = 0;
  let lastWeakNetworkToneAt = 0;
  let notificationStopTimer: Timer | null = null;
  let weakNetworkStopTimer: Timer | null = null;
  let ringLimitTimer: Timer | null = null;
  let current: ToneLoop | null = null;

  const vibrate = (pattern: number[] | number, repeat?: boolean) => {
    if (repeat === undefined) platform.vibrator.vibrate(pattern);
    else platform.vibrator.vibrate(pattern, repeat);
  };
  const cancelVibration = () => {
    try {
      platform.vibrator.cancel();
    } catch {
      // Nothing vibrates that could be stopped.
    }
  };

  const clearNotificationStopTimer = () => {
    if (notificationStopTimer) clearTimeout(notificationStopTimer);
    notificationStopTimer = null;
  };
  const clearWeakNetworkStopTimer = () => {
    if (weakNetworkStopTimer) clearTimeout(weakNetworkStopTimer);
    weakNetworkStopTimer = null;
  };
  const clearRingLimitTimer = () => {
    if (ringLimitTimer) clearTimeout(ringLimitTimer);
    ringLimitTimer = null;
  };

  // Ends the current cue. The vibration is cancelled even when there is no record, because an
  // incoming ring vibrates without starting a loop.
  function stopGeneratedToneLoop(): void {
    const record = current;
    if (!record) {
      cancelVibration();
      return;
    }
    record.stopped = true;
    for (const timer of record.timers) clearTimeout(timer);
    record.timers.clear();
    for (const context of record.contexts) closeQuietly(context);
    record.contexts.clear();
    current = null;
    cancelVibration();
  }

  // Makes the first note at once and lets its failure through to the caller, which has to catch
  // it. Later notes are made from timers, where a failure is swallowed and ends the chain.
  function startGeneratedToneLoop(input: ToneLoopInput): void {
    if (current) stopGeneratedToneLoop();
    const record: ToneLoop = { contexts: new Set(), stopped: false, timers: new Set() };
    current = record;

    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        // A timer that has fired takes itself out, so the set holds pending ones only.
        record.timers.delete(timer);
        run();
      }, ms);
      record.timers.add(timer);
    };

    const { vibratePattern } = input;
    if (Array.isArray(vibratePattern)) vibrate(vibratePattern, false);
    else if (typeof vibratePattern === "number" && vibratePattern > 0) vibrate(vibratePattern);

    const playNote = (index: number) => {
      if (record.stopped) return;
      const note = input.pattern[index];
      const context = platform.createContext();
      // Registered before the nodes are built, so if a later step throws, the next stop still
      // finds this context and closes it.
      record.contexts.add(context);
      const oscillator = context.createOscillator();
      oscillator.type = "sine";
      oscillator.frequency.value = note.frequency;
      const gain = context.createGain();
      gain.gain.value = NOTE_GAIN;
      oscillator.connect(gain);
      gain.connect(context.destination);
      // Audio times are in seconds on the context's own clock: a 120 ms note stops at startAt +
      // 0.12.
      const startAt = context.currentTime;
      oscillator.start(startAt);
      oscillator.stop(startAt + note.durationMs / 1000);
      later(note.durationMs + CONTEXT_CLOSE_AFTER_NOTE_MS, () => {
        closeQuietly(context);
        record.contexts.delete(context);
      });
      const next = index + 1;
      // Without loop the chain ends after the last note. With it the index wraps: in a two-note
      // pattern, index 1 gives next = 2, and 2 % 2 starts again at note 0.
      if (next < input.pattern.length || input.loop) {
        later(note.durationMs + note.gapMs, () => {
          try {
            playNote(next % input.pattern.length);
          } catch {
            // A note that cannot be made leaves the rest of the cue silent.
          }
        });
      }
    };
    playNote(0);

    if (input.timeoutMs > 0) {
      later(input.timeoutMs, () => {
        // Acts only while this cue is the current one, so it cannot end a successor.
        if (current === record) stopGeneratedToneLoop();
      });
    }
  }

  // Ends ring and cues but leaves callAudioSession as it is, so message tones stay held back while
  // a session is on.
  function stopAllCallTones(): void {
    clearNotificationStopTimer();
    cancelVibration();
    clearWeakNetworkStopTimer();
    ringGeneration += 1;
    clearRingLimitTimer();
    stopGeneratedToneLoop();
    if (!callAudioSession) stopCallAudioRoute();
    ringState = "idle";
  }

  // Changes state only: it starts no note, vibration or limit timer. Unlike an incoming ring, an
  // outgoing one does not run out by itself and lasts until another call changes the state.
  function startOutgoingRing(): void {
    if (preferences.outgoingCallTone === "off") {
      stopAllCallTones();
      return;
    }
    if (ringState === "outgoing") return;
    clearNotificationStopTimer();
    cancelVibration();
    ringGeneration += 1;
    clearRingLimitTimer();
    stopGeneratedToneLoop();
    ringGeneration += 1;
    ringState = "outgoing";
  }

  return {
    setAudioCuePreferences(partial) {
      const next = { ...preferences };
      // Walks the known keys, so extra properties in partial are ignored, and a key that is
      // undefined keeps its present value.
      for (const key of Object.keys(
        DEFAULT_AUDIO_CUE_PREFERENCES,
      ) as (keyof AudioCuePreferences)[]) {
        if (partial[key] !== undefined) (next as Record<string, unknown>)[key] = partial[key];
      }
      preferences = next;
    },

    playNotificationTone() {
      const now = platform.now();
      if (now - lastMessageToneAt < MESSAGE_TONE_THROTTLE_MS) return;
      if (preferences.messageTone === "off") return;
      const preset = resolveMessageTonePreset(preferences.messageTone);
      if (callAudioSession || ringState !== "idle") return;
      // Stored after the off, session and ring checks, so a tone held back by them does not use up
      // the throttle window. A tone whose audio then fails does count.
      lastMessageToneAt = now;
      clearNotificationStopTimer();
      // One short pulse when vibration is on, none when it is off.
      const vibration = preferences.vibrationEnabled ? MESSAGE_TONE_PULSE_MS : null;
      try {
        if (current) stopGeneratedToneLoop();
        startGeneratedToneLoop({
          loop: false,
          pattern: preset.notes,
          timeoutMs: preset.stopDelayMs,
          vibratePattern: vibration,
        });
      } catch {
        return;
      }
      notificationStopTimer = setTimeout(() => {
        notificationStopTimer = null;
        stopGeneratedToneLoop();
        cancelVibration();
      }, preset.stopDelayMs);
    },

    playWeakNetworkTone() {
      const now = platform.now();
      if (now - lastWeakNetworkToneAt < WEAK_NETWORK_THROTTLE_MS) return;
      // A call audio session is not checked here, unlike for the message tone, so the beep can
      // sound during a call.
      if (ringState !== "idle") return;
      clearWeakNetworkStopTimer();
      try {
        startGeneratedToneLoop({
          loop: false,
          pattern: [WEAK_NETWORK_NOTE],
          timeoutMs: 0,
          vibratePattern: 1,
        });
      } catch {
        return;
      }
      // Stored once the loop has started, so a beep that failed may be tried again at once.
      lastWeakNetworkToneAt = now;
      // The loop was started with timeoutMs 0, so this timer is what ends it.
      weakNetworkStopTimer = setTimeout(() => {
        weakNetworkStopTimer = null;
        stopGeneratedToneLoop();
      }, WEAK_NETWORK_STOP_MS);
    },

    async startIncomingRingtone() {
      if (preferences.incomingCallTone === "off") {
        stopAllCallTones();
        return;
      }
      const preset = resolveIncomingTonePreset(preferences.incomingCallTone);
      // A repeated start stops here: the pattern does not begin anew, and the limit still counts
      // from the first start.
      if (ringState === "incoming") return;
      clearNotificationStopTimer();
      cancelVibration();
      ringGeneration += 1;
      clearRingLimitTimer();
      stopGeneratedToneLoop();
      ringGeneration += 1;
      const generation = ringGeneration;
      ringState = "incoming";
      try {
        // With vibration off the ring is still in progress: state and limit are set all the same,
        // and other cues stay held back.
        if (preferences.vibrationEnabled) vibrate(preset.vibrationPattern, true);
        // Without this limit a ring that nobody stops would hold back message and weak-network
        // tones for good.
        ringLimitTimer = setTimeout(() => {
          ringGeneration += 1;
          ringLimitTimer = null;
          stopGeneratedToneLoop();
          ringState = "idle";
        }, preset.limitMs);
      } catch {
        // The vibration comes before the timer is set, so if it throws there is no limit pending
        // that could end the ring; the state has to be put back here.
        if (ringGeneration === generation && ringState === "incoming") ringState = "idle";
      }
    },

    startOutgoingRingback: startOutgoingRing,

    async startOutgoingRingtoneLikeIncoming() {
      startOutgoingRing();
    },

    stopAllCallTones,

    startCallAudioSession(options = {}) {
      clearNotificationStopTimer();
      cancelVibration();
      ringGeneration += 1;
      clearRingLimitTimer();
      stopGeneratedToneLoop();
      // An active ring gives way to the session. A ringback started afterwards can run beside it,
      // since starting a ring does not look at the session flag.
      ringState = "idle";
      callAudioSession = true;
      void setCallAudioRoute(options.speakerOn ?? false);
    },

    syncCallAudioSessionRoute(speakerOn) {
      if (callAudioSession) void setCallAudioRoute(speakerOn);
    },

    stopCallAudioSession() {
      clearNotificationStopTimer();
      cancelVibration();
      clearWeakNetworkStopTimer();
      ringGeneration += 1;
      clearRingLimitTimer();
      stopGeneratedToneLoop();
      if (callAudioSession) {
        stopCallAudioRoute();
        callAudioSession = false;
      }
    },

    snapshot() {
      // The preferences are copied, so changing the snapshot does not change the player.
      return { ringState, callAudioSession, preferences: { ...preferences } };
    },
  };
}
