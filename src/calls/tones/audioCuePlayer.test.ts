/*
 * Runs the cue player against a fake platform under Jest's fake timers and checks which notes and
 * vibrations it makes, and when. A note is recorded as soon as the player asks for an audio
 * context, and the nodes made from that context fill in its details. The platform clock is
 * Date.now, which the fake timers move as well, so throttles and timeouts advance together. Player
 * and platform are rebuilt before each test, so no throttle, ring or call session carries over.
 */
import { createAudioCuePlayer, type AudioCuePlayer } from "./audioCuePlayer";
import type { ToneContext } from "./toneContext";

/**
 * One record per audio context. Frequency and gain follow the player's assignments as they happen,
 * while type is filled in when the oscillator starts.
 */
interface Note {
  frequency: number;
  gain: number;
  type: string;
  /** Fake-clock time at which the note was made. */
  at: number;
  /**
   * An object of its own that close changes later, so a test can see after the fact which contexts
   * have been closed.
   */
  context: { closed: boolean };
}

function fakePlatform() {
  const notes: Note[] = [];
  const vibrations: { pattern: number[] | number; repeat?: boolean }[] = [];
  let cancels = 0;
  // Fits a player that makes one oscillator and one gain per context: asking again returns the
  // same node and would overwrite the same note.
  const createContext = (): ToneContext => {
    const note: Note = {
      frequency: 0,
      gain: 0,
      type: "",
      at: Date.now(),
      context: { closed: false },
    };
    notes.push(note);
    const oscillator = {
      type: "",
      frequency: {
        set value(v: number) {
          note.frequency = v;
        },
        get value() {
          return note.frequency;
        },
      },
      connect: () => undefined,
      start: () => {
        // Here type is a plain property, so its value is copied at the start; a type set
        // afterwards would not show in the note.
        note.type = oscillator.type;
      },
      stop: () => undefined,
    };
    const gain = {
      gain: {
        set value(v: number) {
          note.gain = v;
        },
        get value() {
          return note.gain;
        },
      },
      connect: () => undefined,
    };
    return {
      currentTime: 0,
      destination: {},
      createOscillator: () => oscillator,
      createGain: () => gain,
      close: async () => {
        note.context.closed = true;
      },
    };
  };
  return {
    notes,
    vibrations,
    // A function, because a plain property would copy the count once, at 0.
    cancels: () => cancels,
    platform: {
      createContext,
      vibrator: {
        vibrate: (pattern: number[] | number, repeat?: boolean) => {
          // Leaves repeat out when it was not passed, so a single pulse is recorded as a bare
          // pattern and a ring with repeat true.
          vibrations.push(repeat === undefined ? { pattern } : { pattern, repeat });
        },
        cancel: () => {
          cancels += 1;
        },
      },
      now: () => Date.now(),
    },
  };
}

let fake: ReturnType<typeof fakePlatform>;
/**
 * Assigned in beforeEach, after the it.each tables have been built. The rows therefore hold arrow
 * functions that read player only when called.
 */
let player: AudioCuePlayer;

beforeEach(() => {
  // The clock must start well above 0: the player's last-played times begin at 0, so at time 0 a
  // first cue would count as throttled.
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  fake = fakePlatform();
  player = createAudioCuePlayer(fake.platform);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Plays the cue at each offset (ms from the start) and answers which offsets made a note. */
function playedAt(play: () => void, offsets: number[]): number[] {
  const start = Date.now();
  const heard: number[] = [];
  for (const offset of offsets) {
    // Offsets count from the start and must not fall: for 0, 300 and 600 the clock moves by 0, 300
    // and 300 ms.
    jest.advanceTimersByTime(start + offset - Date.now());
    const before = fake.notes.length;
    play();
    if (fake.notes.length > before) heard.push(offset);
  }
  return heard;
}

describe("throttles", () => {
  // The message window is 500 ms from the last tone played. The refusal at 300 does not move it,
  // or 600 would be refused as well. The beep at 8000 sits exactly on its edge, where the window
  // is already over.
  it.each([
    ["message tone", () => player.playNotificationTone(), [0, 300, 600], [0, 600]],
    ["weak-network beep", () => player.playWeakNetworkTone(), [0, 5000, 8000], [0, 8000]],
  ])("%s plays only outside its window", (_name, play, offsets, heard) => {
    expect(playedAt(play, offsets)).toEqual(heard);
  });

  it("a message tone asked for while it is off does not count for the throttle", () => {
    player.setAudioCuePreferences({ messageTone: "off" });
    player.playNotificationTone();
    player.setAudioCuePreferences({ messageTone: "default" });
    // Asked for at the same instant as the first one, so it is heard only because the call made
    // while off stored no time.
    player.playNotificationTone();
    expect(fake.notes).toHaveLength(1);
  });
});

describe("gating by ring state and call audio", () => {
  const message = () => player.playNotificationTone();
  const beep = () => player.playWeakNetworkTone();

  // A ring holds back both cues. A call audio session holds back only the message tone, so the
  // weak-network beep can still be heard during a call.
  it.each([
    ["incoming ring", () => void player.startIncomingRingtone(), { message: false, beep: false }],
    ["outgoing ringback", () => player.startOutgoingRingback(), { message: false, beep: false }],
    [
      "call audio session",
      () => player.startCallAudioSession({ speakerOn: true }),
      { message: false, beep: true },
    ],
    ["nothing", () => undefined, { message: true, beep: true }],
  ])("during %s", (_name, enter, expected) => {
    enter();
    const before = fake.notes.length;
    message();
    const messagePlayed = fake.notes.length > before;
    // Counted anew, so the message tone's note is not taken for the beep; in the last row the
    // count goes 0, 1, 2.
    const mid = fake.notes.length;
    beep();
    expect({ message: messagePlayed, beep: fake.notes.length > mid }).toEqual(expected);
  });

  it("the incoming ring holds for 30 s and then lets cues play while the screen still rings", () => {
    void player.startIncomingRingtone();
    // One millisecond short of the limit. The ring itself makes no note, so a count of 0 shows
    // that the message tone was held back.
    jest.advanceTimersByTime(29_999);
    player.playNotificationTone();
    expect(fake.notes).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(player.snapshot().ringState).toBe("idle");
    player.playNotificationTone();
    expect(fake.notes).toHaveLength(1);
  });

  it("stopping the call audio session keeps an outgoing ring until every tone stops", () => {
    player.startOutgoingRingback();
    player.startCallAudioSession();
    // Starting the session has set the ring back to idle, so the ringback is started again to have
    // ring and session side by side.
    player.startOutgoingRingback();
    player.stopCallAudioSession();
    expect(player.snapshot()).toMatchObject({ ringState: "outgoing", callAudioSession: false });
    player.playNotificationTone();
    expect(fake.notes).toHaveLength(0);
    player.stopAllCallTones();
    player.playNotificationTone();
    expect(fake.notes).toHaveLength(1);
  });
});

describe("incoming ring", () => {
  it("vibrates the preset's pattern repeating, and a second start neither restarts it nor re-arms the limit", async () => {
    player.setAudioCuePreferences({ incomingCallTone: "classic" });
    await player.startIncomingRingtone();
    jest.advanceTimersByTime(20_000);
    await player.startIncomingRingtone();
    expect(fake.vibrations).toEqual([{ pattern: [700, 500], repeat: true }]);
    const cancelsBefore = fake.cancels();
    // 20 s and 10 s make 30 s from the first start. Had the second start re-armed the limit, the
    // ring would last until 50 s and still be incoming here.
    jest.advanceTimersByTime(10_000);
    expect(player.snapshot().ringState).toBe("idle");
    expect(fake.cancels()).toBeGreaterThan(cancelsBefore);
  });

  it.each([
    ["off: stops every cue and stays idle", { incomingCallTone: "off" }, "idle", []],
    ["vibration off: silent, yet ringing", { vibrationEnabled: false }, "incoming", []],
    ["default", {}, "incoming", [{ pattern: [800, 800], repeat: true }]],
  ])("%s", async (_name, prefs, ringState, vibrations) => {
    player.setAudioCuePreferences(prefs);
    await player.startIncomingRingtone();
    expect(player.snapshot().ringState).toBe(ringState);
    expect(fake.vibrations).toEqual(vibrations);
    // No row builds an audio context, since a ring consists of state and vibration only.
    expect(fake.notes).toHaveLength(0);
  });
});

describe("message tone", () => {
  it.each([
    // One short pulse with vibration on, none with it off.
    ["vibration on", true, [{ pattern: 120 }]],
    ["vibration off", false, []],
  ])("%s", (_name, vibrationEnabled, vibrations) => {
    player.setAudioCuePreferences({ vibrationEnabled });
    player.playNotificationTone();
    expect(fake.vibrations).toEqual(vibrations);
  });

  it("classic plays 880 Hz at 0 ms and 1046 Hz at 200 ms, sine at gain 0.08, and is stopped at 820 ms", () => {
    const start = Date.now();
    player.setAudioCuePreferences({ messageTone: "classic" });
    player.playNotificationTone();
    jest.advanceTimersByTime(300);
    // The first note lasts 120 ms and its gap 80 ms, which puts the second start at 200 ms.
    expect(fake.notes.map((n) => [n.frequency, n.at - start, n.type, n.gain])).toEqual([
      [880, 0, "sine", 0.08],
      [1046, 200, "sine", 0.08],
    ]);
    // Each context closes 80 ms after its note: at 300 ms the second one is still open.
    expect(fake.notes.map((n) => n.context.closed)).toEqual([true, false]);
    const cancels = fake.cancels();
    // 300 + 519 = 819 ms, one short of the stop. The second context closed by its own timer at 200
    // + 120 + 80 = 400 ms, which cancels no vibration.
    jest.advanceTimersByTime(519);
    expect(fake.notes.every((n) => n.context.closed)).toBe(true);
    expect(fake.cancels()).toBe(cancels);
    jest.advanceTimersByTime(1);
    expect(fake.cancels()).toBeGreaterThan(cancels);
    // The cue does not loop, so no third note follows however long one waits.
    jest.advanceTimersByTime(5000);
    expect(fake.notes).toHaveLength(2);
  });

  it("a failing audio context leaves the tone silent and throws nothing", () => {
    fake.platform.createContext = () => {
      throw new Error("no audio");
    };
    const broken = createAudioCuePlayer(fake.platform);
    expect(() => broken.playNotificationTone()).not.toThrow();
    // Covers an error raised from a timer, which the check around the call itself would miss.
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
  });
});
