/*
 * Exercises the video session on fake rooms, cameras and timers: the preview before a call, the
 * join, flips, loss and reconnect, failed joins, and what listeners are told. `setup` wires one
 * session to recorders for statuses, snapshots, counts and weak-network flags, and the tests
 * compare those logs with the state of the fake devices. A hook that runs on each new room lets a
 * test hold the join open, break a step or place participants before the session sees the room.
 * Time is faked, so the quality poll moves only when a test advances it.
 */
import { ConnectionQuality, RoomEvent, type Facing } from "@/platform/livekit";
import {
  FakeCameraTrack,
  FakeRoom,
  fakeParticipant,
  fakeVideoPublication,
} from "@/platform/livekit/testing";

import type { RtcConnectData } from "../voice/rtcConnectData";
import {
  createLiveKitVideoSession,
  type VideoMediaSessionDeps,
  type VideoTracksSnapshot,
} from "./videoMediaSession";

const TOKEN: RtcConnectData = { serverUrl: "wss://media.example/rtc", token: "room-token" };

function setup() {
  const rooms: FakeRoom[] = [];
  const previews: FakeCameraTrack[] = [];
  const log: string[] = [];
  // Does nothing until a test replaces it through `beforeJoin`. It stays in place for later rooms
  // too, so a fault meant for one room has to be taken out again.
  let nextRoom: (room: FakeRoom) => void = () => undefined;
  const deps: VideoMediaSessionDeps = {
    createRoom: () => {
      log.push("room");
      const room = new FakeRoom();
      // Runs before the room is handed to the session, so a gate, fault or participant set here is
      // in place when the join begins.
      nextRoom(room);
      rooms.push(room);
      return room;
    },
    getRtcConnectData: async () => TOKEN,
    createLocalVideoTrack: async ({ facingMode }) => {
      const track = new FakeCameraTrack(facingMode);
      // Each opened preview is kept, so a test can tell a new camera from a restarted one and
      // check that an old one was stopped.
      previews.push(track);
      return track;
    },
    facingModeFromLocalTrack: (track) => (track as FakeCameraTrack).facing,
    audioSession: {
      configureAudio: async () => undefined,
      startAudioSession: async () => undefined,
      stopAudioSession: async () => void log.push("audio stop"),
      getAudioOutputs: async () => ["speaker", "earpiece"],
      selectAudioOutput: async (name) => void log.push(`select ${name}`),
      setDefaultRemoteAudioTrackVolume: async () => undefined,
    },
    communicationAudioType: () => ({}),
    ensureEventPolyfill: () => undefined,
  };
  const onDisconnected = jest.fn();
  const session = createLiveKitVideoSession({ onDisconnected }, deps);
  const statuses: string[] = [];
  const snapshots: VideoTracksSnapshot[] = [];
  const counts: number[] = [];
  const remoteWeak: boolean[] = [];
  // The listeners are added before the test acts, so each log also holds whatever a listener is
  // told on subscribing. Tests therefore compare the last entries, or count from a remembered
  // length.
  session.subscribeConnectionStatus((s) => statuses.push(s));
  session.subscribeTracksChanged((s) => snapshots.push(s));
  session.subscribeRemoteParticipantCount((n) => counts.push(n));
  session.subscribeRemoteWeakNetwork((w) => remoteWeak.push(w));
  return {
    session,
    rooms,
    previews,
    log,
    statuses,
    snapshots,
    counts,
    remoteWeak,
    onDisconnected,
    beforeJoin: (run: (room: FakeRoom) => void) => {
      nextRoom = run;
    },
  };
}

// The session polls on an interval. With real timers that poll would run in real time and could
// outlive a test that fails before its disconnect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("video media session", () => {
  it("answers connected while joining, stops the preview before the room and publishes the camera", async () => {
    const t = setup();
    const url = await t.session.preparePreviewCamera();
    expect(url).toMatch(/^fake-stream:/);
    let release!: () => void;
    t.beforeJoin((room) => {
      // The preview is already gone when the room is made.
      expect(t.previews[0].stopped).toBe(true);
      // Holds the join open until `release` is called, which makes the moment between having a
      // room and being joined observable.
      room.connectGate = new Promise<void>((r) => (release = r));
    });
    const joining = t.session.connect("pirno_video_c1", "u1", { speakerOn: false });
    // Advancing by 0 ms fires no poll but lets the pending promises run, so the join gets as far
    // as the gate.
    await jest.advanceTimersByTimeAsync(0);
    const seen: string[] = [];
    t.session.subscribeConnectionStatus((s) => seen.push(s));
    // A late subscriber is answered from whether a room exists, not from whether the join is
    // through, so it hears "connected" while the gate is still closed.
    expect(seen).toEqual(["connected"]);
    // From the moment there is a room the camera belongs to it, so no second preview is opened.
    expect(await t.session.preparePreviewCamera()).toBe("");
    release();
    await joining;
    const room = t.rooms[0];
    expect(room.microphone).toEqual([true]);
    expect(room.camera).toEqual([true]);
    // `speakerOn: false` has to end in the earpiece being picked from the two outputs the fake
    // offers.
    expect(t.log).toContain("select earpiece");
    const last = t.snapshots.at(-1)!;
    expect(last.localTrackRef?.publication.trackSid).toBe("TR_local_camera");
    expect(last.localStreamURL).toBe(room.cameraTrack.mediaStream.toURL());
    expect(last.remoteTrackRef).toBeNull();
    await t.session.disconnect();
    expect(t.snapshots.at(-1)).toEqual({
      localTrackRef: null,
      remoteTrackRef: null,
      localStreamURL: "",
    });
    expect(t.statuses.at(-1)).toBe("disconnected");
    // Handlers left on the room or its local participant would keep the ended session reacting to
    // events.
    expect(room.handlerCount() + room.localHandlerCount()).toBe(0);
    // The video session leaves the phone's audio session running.
    expect(t.log).not.toContain("audio stop");
  });

  // The room's camera opens facing "user". One flip in the preview makes the wanted facing
  // "environment", so the two differ and one restart follows; with no flip they agree and the
  // camera is not restarted.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, Facing[]]>([
    [
      "a preview flipped before the join",
      async (t) => {
        await t.session.preparePreviewCamera();
        const flipped = await t.session.switchPreviewCamera();
        expect(flipped.facing).toBe("environment");
        expect(t.previews[1].facing).toBe("environment");
      },
      ["environment"],
    ],
    ["no flip", async () => undefined, []],
  ])("restarts the call camera with the preview's facing: %s", async (_name, before, restarts) => {
    const t = setup();
    await before(t);
    await t.session.connect("pirno_video_c1", "u1");
    expect(t.rooms[0].cameraTrack.restarts).toEqual(restarts);
    await t.session.disconnect();
  });

  it("applies a flip made while the join runs", async () => {
    const t = setup();
    let release!: () => void;
    t.beforeJoin((room) => (room.connectGate = new Promise<void>((r) => (release = r))));
    const joining = t.session.connect("pirno_video_c1", "u1");
    await jest.advanceTimersByTimeAsync(0);
    // The room already exists, so there is no preview to reopen and no URL to give. Only the
    // wanted facing changes, and the join compares against it once the gate opens.
    expect(await t.session.switchPreviewCamera()).toEqual({ facing: "environment", streamURL: "" });
    release();
    await joining;
    expect(t.rooms[0].cameraTrack.restarts).toEqual(["environment"]);
    expect(t.previews).toHaveLength(0);
    // A flip in the call restarts the room's camera and answers the new facing.
    expect(await t.session.switchCamera()).toBe("user");
    await t.session.disconnect();
  });

  it("answers false and the current facing with nothing to act on", async () => {
    const t = setup();
    // There is neither a room nor a preview yet, so nothing was switched and the answer is false.
    expect(await t.session.setCameraEnabled(false)).toBe(false);
    expect(await t.session.switchCamera()).toBe("user");
    await t.session.preparePreviewCamera();
    // With a preview and no room the same call mutes the preview track but keeps the camera open;
    // `setPreviewCameraEnabled(false)` below stops the track altogether.
    expect(await t.session.setCameraEnabled(false)).toBe(true);
    expect(t.previews[0].muted).toBe(true);
    expect(await t.session.setPreviewCameraEnabled(false)).toBe("");
    expect(t.previews[0].stopped).toBe(true);
  });

  it("keeps the room name after a loss for reconnect, but not after a disconnect", async () => {
    const t = setup();
    await t.session.connect("pirno_video_c1", "u1", { cameraEnabled: false });
    // A loss comes from the room's side, so it is reported through `onDisconnected`. The session's
    // own disconnect at the end must not raise that count.
    t.rooms[0].lose();
    expect(t.onDisconnected).toHaveBeenCalledTimes(1);
    expect(t.statuses.at(-1)).toBe("disconnected");
    expect(await t.session.reconnect()).toBe(true);
    expect(t.rooms).toHaveLength(2);
    // The stored device states carry into the second join.
    expect(t.rooms[1].camera).toEqual([false]);
    // One reconnect tells "connected" twice, so a status listener has to bear the repeat.
    expect(t.statuses.slice(-3)).toEqual(["disconnected", "connected", "connected"]);
    await t.session.disconnect();
    const told = t.statuses.length;
    expect(await t.session.reconnect()).toBe(false);
    // A reconnect with no remembered room answers false without telling the listeners anything.
    expect(t.statuses).toHaveLength(told);
    expect(t.onDisconnected).toHaveBeenCalledTimes(1);
  });

  it("runs one disconnect at a time, each telling disconnected and the empty snapshot", async () => {
    const t = setup();
    await t.session.connect("pirno_video_c1", "u1");
    const first = t.session.disconnect();
    // `toBe` compares the promise objects themselves: a second call during a running leave gets
    // the first call's promise, not an equal one.
    expect(t.session.disconnect()).toBe(first);
    await first;
    expect(t.rooms[0].disconnects).toBe(1);
    const told = t.statuses.length;
    await t.session.disconnect();
    // With the leave finished, a further call has no room to close, yet listeners still hear
    // "disconnected" once more. The room itself was closed a single time.
    expect(t.statuses.slice(told)).toEqual(["disconnected"]);
    expect(t.snapshots.at(-1)?.localTrackRef).toBeNull();
  });

  // Only the first room fails: a reconnect that found a remembered room would join it.
  it.each<[string, (room: FakeRoom) => void, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      "the camera does not open",
      (room) => (room.cameraError = new Error("camera busy")),
      async () => undefined,
    ],
    [
      "the flipped camera does not restart, after the join reported connected",
      (room) => (room.cameraTrack.restartError = new Error("camera busy")),
      async (t) => {
        await t.session.preparePreviewCamera();
        // The flip is needed to reach the fault: without it the facings agree, the restart is
        // skipped, and the prepared error would not show.
        await t.session.switchPreviewCamera();
      },
    ],
  ])(
    "releases the room when a join step fails, and remembers nothing: %s",
    async (_n, fault, before) => {
      const t = setup();
      await before(t);
      t.beforeJoin((room) => {
        // Takes the fault out while the first room is being made, so a second room would join well
        // and the reconnect below could not answer false by accident.
        fault(room);
        t.beforeJoin(() => undefined);
      });
      await expect(t.session.connect("pirno_video_c1", "u1")).rejects.toThrow("camera busy");
      expect(t.rooms[0].handlerCount()).toBe(0);
      expect(t.rooms[0].disconnects).toBe(1);
      // In the second row "connected" had already been told when the restart failed, so listeners
      // rely on this later "disconnected".
      expect(t.statuses.at(-1)).toBe("disconnected");
      expect(await t.session.reconnect()).toBe(false);
    },
  );

  it("re-reads remote qualities, skipping Unknown, and names the first remote video with a track", async () => {
    const t = setup();
    const weak = fakeParticipant("PA_b", "b", ConnectionQuality.Poor);
    // This publication has no track behind it, so the snapshot has to pass over it and take TR_b2
    // from the same participant.
    weak.trackPublications.set("TR_b1", fakeVideoPublication("TR_b1", false));
    weak.trackPublications.set("TR_b2", fakeVideoPublication("TR_b2"));
    const other = fakeParticipant("PA_c", "c");
    other.trackPublications.set("TR_c1", fakeVideoPublication("TR_c1"));
    t.beforeJoin((room) => {
      room.remoteParticipants.set(weak.sid, weak);
      room.remoteParticipants.set(other.sid, other);
    });
    await t.session.connect("pirno_video_c1", "u1");
    const room = t.rooms[0];
    // One weak participant out of two is enough to raise the flag.
    expect(t.remoteWeak.at(-1)).toBe(true);
    expect(t.counts.at(-1)).toBe(2);
    expect(t.snapshots.at(-1)?.remoteTrackRef?.publication.trackSid).toBe("TR_b2");
    // An Unknown quality leaves the weak set as it was.
    weak.connectionQuality = ConnectionQuality.Unknown;
    // The new participant makes the session read the qualities again. Unknown says nothing about
    // the link, so the earlier Poor of `weak` still stands.
    room.join(fakeParticipant("PA_d", "d"));
    expect(t.remoteWeak.at(-1)).toBe(true);
    // A known, good quality is what takes the participant out of the weak set.
    room.quality(ConnectionQuality.Good, weak);
    expect(t.remoteWeak.at(-1)).toBe(false);
    await t.session.disconnect();
  });

  it("tells the tracks again when the peer's camera goes off and on", async () => {
    const t = setup();
    const peer = fakeParticipant("PA_b", "b");
    const camera = fakeVideoPublication("TR_b1");
    peer.trackPublications.set(camera.trackSid, camera);
    t.beforeJoin((room) => room.remoteParticipants.set(peer.sid, peer));
    await t.session.connect("pirno_video_c1", "u1");
    const room = t.rooms[0];
    expect(t.snapshots.at(-1)?.remoteTrackRef?.publication.trackSid).toBe("TR_b1");
    for (const muted of [true, false]) {
      const told = t.snapshots.length;
      camera.isMuted = muted;
      room.emit(muted ? RoomEvent.TrackMuted : RoomEvent.TrackUnmuted, camera, peer);
      // Exactly one snapshot for each event. The publication stays in the snapshot while muted, so
      // the screen can tell a camera that is off from a peer without video.
      expect(t.snapshots).toHaveLength(told + 1);
      expect(t.snapshots.at(-1)?.remoteTrackRef?.publication.isMuted).toBe(muted);
    }
    await t.session.disconnect();
  });

  it("polls the local quality every 1200 ms while joined", async () => {
    const t = setup();
    const localWeak: boolean[] = [];
    t.session.subscribeLocalWeakNetwork((w) => localWeak.push(w));
    await t.session.connect("pirno_video_c1", "u1");
    // Set without an event, so only the poll can notice it.
    t.rooms[0].localParticipant.connectionQuality = ConnectionQuality.Lost;
    await jest.advanceTimersByTimeAsync(1199);
    expect(localWeak).toEqual([false]);
    // The 1200th millisecond completes the interval, and the Lost quality is read for the first
    // time.
    await jest.advanceTimersByTimeAsync(1);
    expect(localWeak).toEqual([false, true]);
    // The participant's own event is heard at once, with no timer advanced in between.
    t.rooms[0].localQuality(ConnectionQuality.Excellent);
    expect(localWeak).toEqual([false, true, false]);
    await t.session.disconnect();
    // The poll is stopped by the disconnect; a remaining timer would go on reading a room that was
    // left.
    expect(jest.getTimerCount()).toBe(0);
  });
});
