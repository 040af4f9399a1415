import {
  ConnectionQuality,
  ConnectionState,
  RoomEvent,
  TrackKind,
  TrackSource,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaRoom,
  type RoomEventHandler,
  type TrackPublication,
} from "../types";
import type { CameraTrack, Facing } from "../video";

export interface FakeParticipant extends MediaParticipant {
  trackPublications: Map<string, TrackPublication>;
}

export function fakeParticipant(
  sid: string,
  identity = sid,
  connectionQuality = ConnectionQuality.Unknown,
): FakeParticipant {
  return { sid, identity, connectionQuality, trackPublications: new Map() };
}

/**
 * Counts over the whole module, so no two fake tracks share a stream URL: the first gets
 * `fake-stream:1`, the next `fake-stream:2`.
 */
let fakeStreams = 0;

/** A camera track that records what is done to it; the facing it reports is settable. */
export class FakeCameraTrack implements CameraTrack {
  readonly kind = TrackKind.Video;
  sid?: string;
  stopped = false;
  muted = false;
  readonly restarts: Facing[] = [];
  restartError: Error | null = null;
  readonly mediaStream: { toURL(): string };
  constructor(public facing: Facing = "user") {
    // Built once per track, so repeated `toURL` calls give the same text, even after a restart.
    const url = `fake-stream:${++fakeStreams}`;
    this.mediaStream = { toURL: () => url };
  }
  stop() {
    this.stopped = true;
  }
  async mute() {
    this.muted = true;
    return this;
  }
  async unmute() {
    this.muted = false;
    return this;
  }
  async restartTrack({ facingMode }: { facingMode: Facing }) {
    // Thrown before anything is recorded, so a failed restart leaves both `restarts` and `facing`
    // as they were.
    if (this.restartError) throw this.restartError;
    this.restarts.push(facingMode);
    this.facing = facingMode;
  }
}

/** A remote video publication, with or without its track. */
export function fakeVideoPublication(trackSid: string, withTrack = true): TrackPublication {
  // Without a track the publication counts as unsubscribed and has no `track` key at all, as if
  // announced but not yet received.
  return {
    trackSid,
    kind: TrackKind.Video,
    source: TrackSource.Camera,
    isMuted: false,
    isSubscribed: withTrack,
    ...(withTrack ? { track: { kind: TrackKind.Video, sid: trackSid } } : {}),
  };
}

/** A scripted room: the test decides how its connect ends and fires its events. */
export class FakeRoom implements MediaRoom {
  state = ConnectionState.Disconnected;
  readonly remoteParticipants = new Map<string, MediaParticipant>();
  readonly microphone: boolean[] = [];
  readonly connects: { url: string; token: string; options: unknown }[] = [];
  disconnects = 0;
  /** Set to make `connect` reject, or to a promise it waits for. */
  connectError: Error | null = null;
  connectGate: Promise<void> | null = null;
  microphoneError: Error | null = null;
  readonly camera: boolean[] = [];
  cameraError: Error | null = null;
  /** The camera track the room publishes on the first enable. */
  cameraTrack = new FakeCameraTrack();
  /**
   * Keyed by plain event names, because the local participant raises its own events apart from the
   * room's.
   */
  private readonly localHandlers = new Map<string, Set<(...a: never[]) => void>>();
  private readonly handlers = new Map<RoomEvent, Set<RoomEventHandler>>();

  readonly localParticipant: LocalMediaParticipant = {
    sid: "PA_local",
    identity: "",
    connectionQuality: ConnectionQuality.Unknown,
    trackPublications: new Map(),
    setMicrophoneEnabled: async (enabled: boolean) => {
      // A refused switch is not recorded: `microphone` lists only the calls that succeeded.
      if (this.microphoneError) throw this.microphoneError;
      this.microphone.push(enabled);
    },
    setCameraEnabled: (enabled: boolean) => this.setCameraEnabled(enabled),
    on: (event: string, handler: (...a: never[]) => void) => {
      let set = this.localHandlers.get(event);
      if (!set) this.localHandlers.set(event, (set = new Set()));
      set.add(handler);
    },
    off: (event: string, handler: (...a: never[]) => void) => {
      this.localHandlers.get(event)?.delete(handler);
    },
  };

  /**
   * Publishes once and afterwards only mutes. Calls with true, false, true leave `camera` as
   * [true, false, true] and a single publication whose `isMuted` goes false, true, false; the
   * published event fires on the first call alone.
   */
  private async setCameraEnabled(enabled: boolean): Promise<unknown> {
    if (this.cameraError) throw this.cameraError;
    this.camera.push(enabled);
    const existing = [...this.localParticipant.trackPublications.values()].find(
      (p) => p.source === TrackSource.Camera,
    );
    if (existing) {
      existing.isMuted = !enabled;
      return existing;
    }
    // Switching off a camera that was never published is recorded but creates nothing and emits
    // nothing.
    if (!enabled) return undefined;
    const publication: TrackPublication = {
      trackSid: "TR_local_camera",
      kind: TrackKind.Video,
      source: TrackSource.Camera,
      isMuted: false,
      isSubscribed: false,
      track: this.cameraTrack,
    };
    // Stored before the event, so a handler that looks through the local publications finds it.
    this.localParticipant.trackPublications.set(publication.trackSid, publication);
    this.emit(RoomEvent.LocalTrackPublished, publication, this.localParticipant);
    return publication;
  }

  /** The local participant's own quality event. */
  localQuality(quality: ConnectionQuality): void {
    // Tells only handlers added on the local participant; the room's own quality event comes from
    // `quality`.
    this.localParticipant.connectionQuality = quality;
    for (const h of [...(this.localHandlers.get("connectionQualityChanged") ?? [])])
      (h as (q: ConnectionQuality) => void)(quality);
  }

  localHandlerCount(): number {
    // Returns to zero once each added handler has been removed, which lets a test check that a
    // subscriber cleaned up.
    let n = 0;
    for (const set of this.localHandlers.values()) n += set.size;
    return n;
  }

  on(event: RoomEvent, handler: RoomEventHandler): this {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return this;
  }

  off(event: RoomEvent, handler: RoomEventHandler): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }

  /** How many handlers are attached, over all events. */
  handlerCount(): number {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }

  /**
   * Unlike `RoomEmitter`, this lets a handler's exception through, so it surfaces in the test and
   * the handlers after it do not run.
   */
  emit(event: RoomEvent, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])])
      (h as (...a: unknown[]) => void)(...args);
  }

  private setState(state: ConnectionState) {
    // Set before emitting, so a handler that reads `state` agrees with the value it was passed.
    this.state = state;
    this.emit(RoomEvent.ConnectionStateChanged, state);
  }

  async connect(url: string, token: string, options?: unknown): Promise<void> {
    // Recorded before anything can fail, so rejected attempts are listed too.
    this.connects.push({ url, token, options });
    this.setState(ConnectionState.Connecting);
    // While the gate is pending the room stays in Connecting, which gives a test time to act in
    // the middle of a connect.
    if (this.connectGate) await this.connectGate;
    // An empty token fails the connect as well, but an error the test has already set takes
    // precedence.
    if (!token) this.connectError ??= new Error("no token");
    if (this.connectError) {
      // A failed connect reports the state change only; the Disconnected event is left to
      // `disconnect` and `lose`.
      this.setState(ConnectionState.Disconnected);
      throw this.connectError;
    }
    this.setState(ConnectionState.Connected);
    this.emit(RoomEvent.Connected);
  }

  async disconnect(): Promise<void> {
    // Counts each call, even on a room already disconnected, where no event follows.
    this.disconnects += 1;
    if (this.state === ConnectionState.Disconnected) return;
    this.setState(ConnectionState.Disconnected);
    this.emit(RoomEvent.Disconnected, "client");
  }

  join(participant: MediaParticipant): void {
    // Keyed by `sid`: joining again with the same one replaces the entry and fires the event
    // again.
    this.remoteParticipants.set(participant.sid, participant);
    this.emit(RoomEvent.ParticipantConnected, participant);
  }

  leave(sid: string): void {
    const participant = this.remoteParticipants.get(sid);
    // An unknown `sid` is ignored without an event.
    if (!participant) return;
    this.remoteParticipants.delete(sid);
    this.emit(RoomEvent.ParticipantDisconnected, participant);
  }

  quality(quality: ConnectionQuality, participant: MediaParticipant | null): void {
    // With null the event still fires, carrying no participant, and nothing is updated.
    if (participant) participant.connectionQuality = quality;
    this.emit(RoomEvent.ConnectionQualityChanged, quality, participant);
  }

  subscribe(kind: TrackKind, participant: MediaParticipant): void {
    // Exists only in the event: it is not added to the participant's `trackPublications`. The sid
    // comes from the kind, so two subscriptions of one kind share it.
    const publication: TrackPublication = {
      trackSid: `TR_${kind}`,
      kind,
      source: kind === TrackKind.Audio ? TrackSource.Microphone : TrackSource.Camera,
      isMuted: false,
      isSubscribed: true,
      track: { kind },
    };
    this.emit(RoomEvent.TrackSubscribed, publication.track, publication, participant);
  }

  /** The room lost on its own: the server or the network ended it. */
  lose(): void {
    // Leaves `disconnects` alone, so a test can tell this ending from one the caller asked for;
    // the reason is "lost" instead of "client".
    this.setState(ConnectionState.Disconnected);
    this.emit(RoomEvent.Disconnected, "lost");
  }
}
