/*
 * Drives a voice session through fake rooms and recorded audio calls, without a server or a
 * device. setup replaces the session's dependencies, keeps each room the session creates and
 * subscribes its listeners before the first connect. Cases then call the session or fire events on
 * the fake room, and often compare whole arrays, so order, repeats and missing calls count. Many
 * of them empty an array after connecting, to leave out what the join itself added.
 */
import { ConnectionQuality, TrackKind } from "@/platform/livekit";
import { FakeRoom, fakeParticipant } from "@/platform/livekit/testing";

import type { RtcConnectData } from "./rtcConnectData";
import { createLiveKitVoiceSession, type VoiceMediaSessionDeps } from "./voiceMediaSession";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

const TOKEN: RtcConnectData = { serverUrl: "wss://media.example/rtc", token: "room-token" };

/**
 * answer is what the token request yields. It may resolve to undefined or throw, which is how the
 * failing joins are staged.
 */
function setup(answer: () => Promise<RtcConnectData | undefined> = async () => TOKEN) {
  // One entry per created room, oldest first, so a second join shows up as a second entry.
  const rooms: FakeRoom[] = [];
  // One list for the audio calls of both interfaces, which makes their order relative to each
  // other visible.
  const audio: string[] = [];
  // While set, stopping the audio session doesn't finish, which keeps a disconnect pending.
  let stopGate: Promise<void> | null = null;
  const deps: VoiceMediaSessionDeps = {
    createRoom: () => {
      const room = new FakeRoom();
      rooms.push(room);
      return room;
    },
    getRtcConnectData: jest.fn(async () => (await answer()) as RtcConnectData),
    audioSession: {
      configureAudio: async (config) => {
        // Notes only the first preferred output, the one that differs between speaker and
        // earpiece.
        audio.push(`configure ${config.android?.preferredOutputList?.[0]}`);
      },
      startAudioSession: async () => {
        audio.push("start");
      },
      stopAudioSession: async () => {
        // Recorded before the wait, so "stop" is listed even while the stop is being held.
        audio.push("stop");
        if (stopGate) await stopGate;
      },
      // Both outputs are on offer, so the one selected depends on the speaker setting alone.
      getAudioOutputs: async () => ["earpiece", "speaker"],
      selectAudioOutput: async (name) => {
        audio.push(`select ${name}`);
      },
      setDefaultRemoteAudioTrackVolume: async (v) => {
        audio.push(`volume ${v}`);
      },
    },
    setAudioSessionPortOverride: async (on) => {
      audio.push(`override ${on}`);
    },
    communicationAudioType: () => ({ preset: "communication" }),
    ensureEventPolyfill: jest.fn(),
  };
  const onDisconnected = jest.fn();
  const session = createLiveKitVoiceSession({ onDisconnected }, deps);
  const statuses: string[] = [];
  const counts: number[] = [];
  const remoteWeak: boolean[] = [];
  const localWeak: boolean[] = [];
  // The current status is told at once on subscribing, which is why the uncleared status lists
  // below begin with "disconnected" before anything has happened.
  session.subscribeConnectionStatus((s) => statuses.push(s));
  session.subscribeRemoteParticipantCount((n) => counts.push(n));
  session.subscribeRemoteWeakNetwork((w) => remoteWeak.push(w));
  session.subscribeLocalWeakNetwork((w) => localWeak.push(w));
  return {
    session,
    deps,
    rooms,
    audio,
    statuses,
    counts,
    remoteWeak,
    localWeak,
    onDisconnected,
    // A function and not a value, because rooms appear only during connect and a later join brings
    // a new one.
    room: () => rooms[rooms.length - 1],
    // Call it before disconnect; the returned function lets the held stop finish.
    holdStop: () => {
      // The promise constructor runs its callback at once, so release is already the real resolver
      // when the inner function is returned.
      let release = () => undefined as void;
      stopGate = new Promise<void>((r) => (release = r));
      return () => {
        // Cleared first so that later stops don't wait; the stop already waiting is then let go.
        stopGate = null;
        release();
      };
    },
  };
}

beforeEach(() => {
  // Keeps the output quiet, and the spy is also what the log assertions below look at.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("connect", () => {
  it("joins with speaker and microphone on by default, routes the audio and reports the join", async () => {
    const t = setup();
    // Before a join this touches no audio, and it doesn't carry over: the connect below passes no
    // options and still ends on the speaker.
    await t.session.setSpeakerOn(false);
    expect(t.audio).toEqual([]);

    await expect(t.session.connect("pirno_voice_c1", ZHANG_WEI)).resolves.toEqual(TOKEN);
    expect(t.deps.getRtcConnectData).toHaveBeenCalledWith("pirno_voice_c1", ZHANG_WEI);
    expect(t.room().connects).toEqual([
      { url: TOKEN.serverUrl, token: TOKEN.token, options: { autoSubscribe: true } },
    ]);
    expect(t.room().microphone).toEqual([true]);
    // Configured once, then routed twice within one join. A routing pass is start, override,
    // select, volume, so the list has 1 + 2 × 4 = 9 entries.
    expect(t.audio).toEqual([
      "configure speaker",
      "start",
      "override true",
      "select speaker",
      "volume 1",
      "start",
      "override true",
      "select speaker",
      "volume 1",
    ]);
    expect(console.log).toHaveBeenCalledWith("[voice] audio route applied", {
      platform: "android",
      speakerOn: true,
      outputs: ["earpiece", "speaker"],
      selectedOutputID: "speaker",
    });
    // The room's own "connected" comes during the join, the session's after it.
    expect(t.statuses).toEqual(["disconnected", "connected", "connected"]);
  });

  it("with the earpiece and a muted microphone when asked", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI, {
      speakerOn: false,
      microphoneEnabled: false,
    });
    expect(t.room().microphone).toEqual([false]);
    // Only the configuration and the start of the first routing pass are compared; they already
    // show the earpiece being chosen.
    expect(t.audio.slice(0, 4)).toEqual([
      "configure earpiece",
      "start",
      "override false",
      "select earpiece",
    ]);
  });

  it("waits for a pending disconnect before it joins", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    // Has to be in place before disconnect is called, or the stop would finish without waiting.
    const release = t.holdStop();
    const leaving = t.session.disconnect();
    const joining = t.session.connect("pirno_voice_c1", ZHANG_WEI);
    // Gives the second connect a turn to run; if it didn't wait, its token request could show up
    // here.
    await Promise.resolve();
    // The one call belongs to the first join.
    expect(t.deps.getRtcConnectData).toHaveBeenCalledTimes(1);
    release();
    await leaving;
    await joining;
    expect(t.deps.getRtcConnectData).toHaveBeenCalledTimes(2);
    // The second join gets a fresh room instead of reusing the one that was left.
    expect(t.rooms).toHaveLength(2);
  });

  it("on a joined session leaves the old room first: disconnected, then connected", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    // Drops the first join's statuses, so index 0 is the first one caused by the switch.
    t.statuses.length = 0;
    await t.session.connect("pirno_voice_c2", ZHANG_WEI);
    expect(t.statuses[0]).toBe("disconnected");
    expect(t.statuses[t.statuses.length - 1]).toBe("connected");
    expect(t.rooms[0].disconnects).toBe(1);
    // With no handlers left, late events of the old room can't be mistaken for events of the new
    // one.
    expect(t.rooms[0].handlerCount()).toBe(0);
  });

  // Here the request itself succeeds but its answer is unusable, so a room has already been
  // created and has to be cleaned up.
  it.each([
    ["an error envelope (no data)", async () => undefined],
    ["an answer without a token", async () => ({ serverUrl: "wss://x", token: "" })],
  ])("fails the join on %s: torn down, disconnected, rejected", async (_name, answer) => {
    const t = setup(answer);
    await expect(t.session.connect("pirno_voice_c1", ZHANG_WEI)).rejects.toThrow();
    // The room exists but was never asked to connect.
    expect(t.room().connects).toEqual([]);
    expect(t.room().handlerCount()).toBe(0);
    expect(t.room().disconnects).toBe(1);
    expect(t.statuses[t.statuses.length - 1]).toBe("disconnected");
  });

  // Differs from the unusable answers above: the request throws before a room is created, so there
  // is nothing to tear down and the only status is the one told on subscribing.
  it("a transport failure of the token request rejects before anything changes", async () => {
    const t = setup(async () => {
      throw new Error("network down");
    });
    await expect(t.session.connect("pirno_voice_c1", ZHANG_WEI)).rejects.toThrow("network down");
    expect(t.rooms).toEqual([]);
    expect(t.audio).toEqual([]);
    expect(t.statuses).toEqual(["disconnected"]);
  });

  it("a join that finishes after a disconnect leaves at once", async () => {
    const t = setup();
    let open = () => undefined as void;
    // Holds the room's connect open until open() is called, so a disconnect can come in the middle
    // of a join.
    const gate = new Promise<void>((r) => (open = r));
    // The original factory is still called, so the room is recorded in rooms as usual.
    const make = t.deps.createRoom;
    t.deps.createRoom = () => {
      const room = make() as FakeRoom;
      room.connectGate = gate;
      return room;
    };
    const joining = t.session.connect("pirno_voice_c1", ZHANG_WEI);
    // setImmediate runs after the pending promise callbacks, which lets the join get as far as the
    // gated connect. The next line confirms that it did.
    await new Promise((r) => setImmediate(r));
    expect(t.room().connects).toHaveLength(1);
    await t.session.disconnect();
    open();
    await expect(joining).rejects.toThrow();
    // The microphone must not be switched on for a call that was already left.
    expect(t.room().microphone).toEqual([]);
  });
});

describe("disconnect", () => {
  it("two at once make one teardown and one disconnected", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    t.statuses.length = 0;
    t.audio.length = 0;
    // The second call starts while the first is still running and must share its teardown, hence a
    // single "stop".
    await Promise.all([t.session.disconnect(), t.session.disconnect()]);
    expect(t.room().disconnects).toBe(1);
    expect(t.audio).toEqual(["stop"]);
    expect(t.statuses).toEqual(["disconnected"]);
  });

  it("without a room still stops the audio session and reports disconnected", async () => {
    const t = setup();
    await t.session.disconnect();
    expect(t.audio).toEqual(["stop"]);
    // The first is the status told on subscribing, the second comes from the disconnect itself.
    expect(t.statuses).toEqual(["disconnected", "disconnected"]);
  });

  it("a room lost by itself is dropped with its handlers, and the owner is told", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    t.room().join(fakeParticipant("PA_b"));
    // The room ends without the session having asked for it, unlike in the cases above.
    t.room().lose();
    expect(t.onDisconnected).toHaveBeenCalledTimes(1);
    expect(t.room().handlerCount()).toBe(0);
    expect(t.counts).toEqual([0, 1, 0]);
    expect(t.statuses[t.statuses.length - 1]).toBe("disconnected");
    // Its own later events reach nobody.
    t.room().join(fakeParticipant("PA_c"));
    expect(t.counts).toEqual([0, 1, 0]);
  });
});

describe("participants and weak networks", () => {
  // The optional third part of a join is the quality the member arrives with; without it the
  // member arrives as Unknown.
  type Step =
    | ["join", string, ConnectionQuality?]
    | ["quality", string, ConnectionQuality]
    | ["leave", string];

  // Each row gives a name, the steps and the flags told from the first true onwards. The flag is
  // repeated on further news, not just on a change. With two weak members, b Lost gives true, c
  // Poor true, b Excellent still true because c is weak, and c Good false.
  it.each<[string, Step[], boolean[]]>([
    [
      "poor, then better",
      [
        ["join", "b"],
        ["quality", "b", ConnectionQuality.Poor],
        ["quality", "b", ConnectionQuality.Good],
      ],
      [true, false],
    ],
    [
      "two weak members: weak until both recover",
      [
        ["join", "b"],
        ["join", "c"],
        ["quality", "b", ConnectionQuality.Lost],
        ["quality", "c", ConnectionQuality.Poor],
        ["quality", "b", ConnectionQuality.Excellent],
        ["quality", "c", ConnectionQuality.Good],
      ],
      [true, true, true, false],
    ],
    [
      "Unknown in a quality event removes the member",
      [
        ["join", "b"],
        ["quality", "b", ConnectionQuality.Poor],
        ["quality", "b", ConnectionQuality.Unknown],
      ],
      [true, false],
    ],
    [
      "Unknown at the re-check keeps the member's entry",
      [
        ["join", "b"],
        ["quality", "b", ConnectionQuality.Poor],
        ["join", "c", ConnectionQuality.Unknown],
      ],
      [true, true],
    ],
    [
      "a weak member leaving clears it",
      [
        ["join", "b"],
        ["quality", "b", ConnectionQuality.Poor],
        ["leave", "b"],
      ],
      [true, false],
    ],
  ])("%s", async (_name, steps, expected) => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    const room = t.room();
    // Keeps the joined objects, so a later quality event concerns the very participant that
    // joined.
    const members = new Map<string, ReturnType<typeof fakeParticipant>>();
    // Subscribing and connecting may already have told values that are not part of the case.
    t.remoteWeak.length = 0;
    for (const step of steps) {
      if (step[0] === "join") {
        const p = fakeParticipant(step[1], step[1], step[2] ?? ConnectionQuality.Unknown);
        members.set(step[1], p);
        room.join(p);
      } else if (step[0] === "quality") {
        // A quality event may come without a participant, so an ID that never joined is passed as
        // null.
        room.quality(step[2], members.get(step[1]) ?? null);
      } else {
        room.leave(step[1]);
      }
    }
    // Joins re-tell the flag; only the values after weak news are compared.
    const firstWeak = t.remoteWeak.indexOf(true);
    // If the flag never turned true, the index is -1 and only the last value is left. That can't
    // equal a list beginning with true, so the case still fails.
    expect(t.remoteWeak.slice(firstWeak)).toEqual(expected);
  });

  it("tells local weakness only when it changes", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    const local = t.room().localParticipant;
    t.room().quality(ConnectionQuality.Poor, local);
    t.room().quality(ConnectionQuality.Poor, local);
    t.room().quality(ConnectionQuality.Good, local);
    // Three quality events give two new values, since the repeated Poor is swallowed; the leading
    // false was told before them. Remote weakness, by contrast, is told again even when unchanged.
    expect(t.localWeak).toEqual([false, true, false]);
  });

  it("counts remote members 0 → 1 → 0, and names them", async () => {
    const t = setup();
    const names: string[][] = [];
    // The method is optional in the session's type. If it were absent, names would stay empty and
    // the last assertion would fail.
    t.session.subscribeRemoteIdentities?.((ids) => names.push(ids));
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    t.room().join(fakeParticipant("b"));
    t.room().leave("b");
    expect(t.counts).toEqual([0, 1, 0]);
    // The expected identity is read from a second fake built from the same argument.
    expect(names).toEqual([[], [fakeParticipant("b").identity], []]);
  });
});

describe("routing", () => {
  it("re-routes 160 ms after a remote audio track, never after a video one", async () => {
    jest.useFakeTimers();
    try {
      const t = setup();
      await t.session.connect("pirno_voice_c1", ZHANG_WEI);
      const b = fakeParticipant("b");
      t.room().join(b);
      // The join has routed the audio already; from here on only track events may add entries.
      t.audio.length = 0;
      t.room().subscribe(TrackKind.Video, b);
      // Much longer than the 160 ms delay, so a route scheduled by the video track would have
      // shown. The async variant also lets promise callbacks run between timers, which the awaited
      // audio calls need.
      await jest.advanceTimersByTimeAsync(500);
      expect(t.audio).toEqual([]);

      t.room().subscribe(TrackKind.Audio, b);
      // One millisecond short of the delay, so together with the next step the limit is pinned to
      // exactly 160 ms.
      await jest.advanceTimersByTimeAsync(159);
      expect(t.audio).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // A single routing pass, without configuring the audio again.
      expect(t.audio).toEqual(["start", "override true", "select speaker", "volume 1"]);
      expect(console.log).toHaveBeenCalledWith(
        "[voice] remote audio subscribed",
        expect.objectContaining({ participant: "b", source: "microphone", streamState: null }),
      );
    } finally {
      // In finally because afterEach restores mocks but not timers; a failed assertion would
      // otherwise leave the following cases on fake time.
      jest.useRealTimers();
    }
  });

  it("mutes and switches the speaker in a joined room", async () => {
    const t = setup();
    await t.session.connect("pirno_voice_c1", ZHANG_WEI);
    t.audio.length = 0;
    await t.session.setMuted(true);
    await t.session.setSpeakerOn(false);
    // The first value comes from the join. Muting is passed on inverted: muted true means
    // microphone enabled false.
    expect(t.room().microphone).toEqual([true, false]);
    // Changing the speaker runs one full routing pass, this time to the earpiece; muting adds no
    // audio call.
    expect(t.audio).toEqual(["start", "override false", "select earpiece", "volume 1"]);
  });
});

describe("reconnect", () => {
  it("joins the same room afresh, or answers false without one", async () => {
    const t = setup();
    // Nothing has been joined yet, so there is no room name or identity to use again.
    expect(await t.session.reconnect()).toBe(false);
    // Both options differ from the defaults, so the muted microphone below shows that the choice
    // was kept and not reset.
    await t.session.connect("pirno_voice_c1", ZHANG_WEI, {
      speakerOn: false,
      microphoneEnabled: false,
    });
    t.statuses.length = 0;
    expect(await t.session.reconnect()).toBe(true);
    expect(t.deps.getRtcConnectData).toHaveBeenLastCalledWith("pirno_voice_c1", ZHANG_WEI);
    // room() is the newest room here, so this is the microphone of the second join.
    expect(t.room().microphone).toEqual([false]);
    // The owner sees "reconnecting" first, where a second connect would begin with "disconnected".
    expect(t.statuses[0]).toBe("reconnecting");
    expect(t.statuses[t.statuses.length - 1]).toBe("connected");
  });
});
