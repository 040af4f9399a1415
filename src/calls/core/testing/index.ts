// The calls' scripted doubles: media sessions and signal worlds for the call core over fake
// timers. A phone on the in-process devserver is in `./devserver`.
import { seededID } from "@/testing/seededUsers";

import type { ReceivedCallSignal, SendCallSignalInput } from "../../signals/callSignals";
import type {
  CallCoreDeps,
  CallMediaSession,
  CameraFacing,
  MediaConnectionStatus,
  VideoCallCoreDeps,
  VideoCallMedia,
  VideoTrackRefLike,
  VideoTracks,
} from "../callCore";
import { createCallRegistry } from "../callCoreParts";

const ZHANG_WEI = seededID("张伟");

/** A media session whose reports and join outcome the test drives. */
export class FakeCallMedia implements CallMediaSession {
  /**
   * Commands are logged as plain strings in call order, and `connect` logs itself before it waits
   * or fails, so an attempted join shows up here too. Subscriptions, emits and `lose` leave no
   * entry.
   */
  readonly calls: string[] = [];
  connectError: Error | null = null;
  /**
   * While this promise is pending, `connect` is already logged but not joined, so a test can act
   * in the middle of a join. `connectError` is read after the wait, so it can still be set while
   * the gate is closed.
   */
  connectGate: Promise<void> | null = null;
  private status = new Set<(s: MediaConnectionStatus) => void>();
  private count = new Set<(n: number) => void>();
  private localWeak = new Set<(w: boolean) => void>();
  private remoteWeak = new Set<(w: boolean) => void>();
  private identities = new Set<(ids: string[]) => void>();
  /**
   * A no-op until `createMediaSession` in the shared dependencies puts the core's own callback
   * here.
   */
  onDisconnected: () => void = () => undefined;
  joined = false;

  /**
   * Listeners hear the outcome before the caller does: "disconnected" is emitted before the error
   * is thrown, and "connected" before the promise resolves. `joined` changes ahead of the
   * "connected" report, so a listener that looks at it sees the new state.
   */
  async connect(
    room: string,
    identity: string,
    options: { speakerOn: boolean; microphoneEnabled: boolean },
  ) {
    this.calls.push(
      `connect ${room} ${identity} speaker=${options.speakerOn} mic=${options.microphoneEnabled}`,
    );
    if (this.connectGate) await this.connectGate;
    if (this.connectError) {
      this.emitStatus("disconnected");
      throw this.connectError;
    }
    this.joined = true;
    this.emitStatus("connected");
    return { serverUrl: "wss://x", token: "t" };
  }

  /**
   * Reports an empty room and then the lost connection, but does not call `onDisconnected`; that
   * callback is kept for `lose`, where the room goes without being asked.
   */
  async disconnect() {
    this.calls.push("disconnect");
    this.joined = false;
    this.emitCount(0);
    this.emitStatus("disconnected");
  }

  async setMuted(muted: boolean) {
    this.calls.push(`muted ${muted}`);
  }

  async setSpeakerOn(on: boolean) {
    this.calls.push(`speaker ${on}`);
  }

  /**
   * The first report is the constant "disconnected", not a remembered status, as the other
   * subscriptions here start from their own constants. What a listener hears after that comes from
   * later emits.
   */
  subscribeConnectionStatus(l: (s: MediaConnectionStatus) => void) {
    this.status.add(l);
    l("disconnected");
    return () => void this.status.delete(l);
  }
  subscribeLocalWeakNetwork(l: (w: boolean) => void) {
    this.localWeak.add(l);
    l(false);
    return () => void this.localWeak.delete(l);
  }
  subscribeRemoteWeakNetwork(l: (w: boolean) => void) {
    this.remoteWeak.add(l);
    l(false);
    return () => void this.remoteWeak.delete(l);
  }
  subscribeRemoteParticipantCount(l: (n: number) => void) {
    this.count.add(l);
    l(0);
    return () => void this.count.delete(l);
  }

  subscribeRemoteIdentities(l: (ids: string[]) => void) {
    this.identities.add(l);
    l([]);
    return () => void this.identities.delete(l);
  }
  emitIdentities(ids: string[]) {
    // The set is copied first, as in the other emitters, so a listener that subscribes or
    // unsubscribes during delivery does not change who is told in this round.
    for (const l of [...this.identities]) l(ids);
  }
  emitStatus(s: MediaConnectionStatus) {
    for (const l of [...this.status]) l(s);
  }
  emitCount(n: number) {
    for (const l of [...this.count]) l(n);
  }
  emitLocalWeak(w: boolean) {
    for (const l of [...this.localWeak]) l(w);
  }
  emitRemoteWeak(w: boolean) {
    for (const l of [...this.remoteWeak]) l(w);
  }
  /** The room lost by itself, reported as the voice session reports it. */
  lose() {
    this.joined = false;
    this.emitCount(0);
    this.emitStatus("disconnected");
    this.onDisconnected();
  }
  /**
   * Sums all five listener sets, so 0 after a core is disposed shows that no subscription of any
   * kind was left behind.
   */
  listenerCount() {
    return (
      this.status.size +
      this.count.size +
      this.localWeak.size +
      this.remoteWeak.size +
      this.identities.size
    );
  }
}

/** The signal listener a call core binds, and invites (or any signal) delivered to it. */
function fakeSignalChannel(bizType: ReceivedCallSignal["bizType"]) {
  // There is one slot, so a later `bind` replaces the listener before it.
  let listener: ((s: ReceivedCallSignal) => void) | null = null;
  return {
    bind: (l: (s: ReceivedCallSignal) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    // The given fields are spread last and win over the defaults, so a test names just what
    // matters: `{ callID: "call-1" }` arrives as an invite of this world's call type. With no
    // listener bound, nothing happens.
    deliver: (signal: Partial<ReceivedCallSignal>) =>
      listener?.({
        bizType,
        event: "invite",
        callID: "",
        room: "",
        fromUserID: "",
        timestamp: Date.now(),
        ...signal,
      } as ReceivedCallSignal),
    bound: () => listener !== null,
  };
}

/** Call tones that write what they were asked to do into `tones`. */
function recordingTones(tones: string[]): CallCoreDeps["tones"] {
  // The entries keep the order of the calls, so a test can check a whole sequence. `void` drops
  // the new length that `push` returns.
  return {
    startIncomingRingtone: () => void tones.push("incoming"),
    startOutgoingTone: () => void tones.push("outgoing"),
    stopAllCallTones: () => void tones.push("stopAll"),
    startCallAudioSession: ({ speakerOn }) => void tones.push(`session speaker=${speakerOn}`),
    syncCallAudioSessionRoute: (on) => void tones.push(`sync ${on}`),
    stopCallAudioSession: () => void tones.push("stopSession"),
  };
}

/** The dependencies the voice and video worlds share; `failure` names a send that throws. */
function sharedFakeDeps<M extends { onDisconnected: () => void }>(world: {
  media: M;
  sent: SendCallSignalInput[];
  tones: string[];
  signals: ReturnType<typeof fakeSignalChannel>;
  /**
   * ID, permission and failure are functions, so they are asked again at each use and a test can
   * change the answer after the core was built.
   */
  ownID: () => string;
  permission: () => boolean;
  failure: (input: SendCallSignalInput) => Error | null;
}) {
  return {
    registry: createCallRegistry(),
    // `Date` is looked up at each call, so the core's clock follows the fake timers.
    now: () => Date.now(),
    newCallID: () => "generated-call",
    getLoginUserID: async () => world.ownID(),
    ensureMicrophonePermission: async () => world.permission(),
    sendSignal: async (input: SendCallSignalInput) => {
      // Recorded before the failure is decided, so `sent` lists attempted sends, including the
      // ones that throw.
      world.sent.push(input);
      const failure = world.failure(input);
      if (failure) throw failure;
    },
    bindSignalListener: world.signals.bind,
    // Every session a core creates is the same media object, which lets the test hold it from the
    // start. Its `onDisconnected` belongs to the latest creation.
    createMediaSession: ({ onDisconnected }: { onDisconnected: () => void }) => {
      world.media.onDisconnected = onDisconnected;
      return world.media;
    },
    tones: recordingTones(world.tones),
  };
}

export interface FakeCallWorld {
  deps: CallCoreDeps;
  media: FakeCallMedia;
  sent: SendCallSignalInput[];
  tones: string[];
  /** Recipients whose signals fail. */
  failingRecipients: Set<string>;
  deliver(signal: Partial<ReceivedCallSignal>): void;
  fireAudioActivated(): void;
  setOwnID(id: string): void;
  setPermission(ok: boolean): void;
  listenerBound(): boolean;
}

/**
 * Builds a voice world around a few local variables. The dependencies read them through closures,
 * so `setOwnID` and `setPermission` act on the next question the core asks, not on answers already
 * given.
 */
export function fakeCallWorld(ownID = ZHANG_WEI): FakeCallWorld {
  const media = new FakeCallMedia();
  const sent: SendCallSignalInput[] = [];
  const tones: string[] = [];
  const failingRecipients = new Set<string>();
  const signals = fakeSignalChannel("voice_call");
  let activated: (() => void) | null = null;
  let own = ownID;
  let permission = true;
  const deps: CallCoreDeps = {
    ...sharedFakeDeps({
      media,
      sent,
      tones,
      signals,
      ownID: () => own,
      permission: () => permission,
      // The voice world fails a send by its recipient, so one member's signal can fail while the
      // others go out; the video world fails by event.
      failure: (input) => (failingRecipients.has(input.recvID) ? new Error("send failed") : null),
    }),
    addAudioSessionActivatedListener: (l) => {
      activated = l;
      return {
        remove: () => {
          // Clears the slot only if it still holds this listener, so a late `remove` of an old
          // subscription cannot drop a newer one.
          if (activated === l) activated = null;
        },
      };
    },
  };
  return {
    deps,
    media,
    sent,
    tones,
    failingRecipients,
    deliver: signals.deliver,
    fireAudioActivated: () => activated?.(),
    setOwnID: (id) => {
      own = id;
    },
    setPermission: (ok) => {
      permission = ok;
    },
    listenerBound: signals.bound,
  };
}

// ---------------------------------------------------------------- video

class Subs<T> {
  private readonly set = new Set<(v: T) => void>();
  constructor(public current: T) {}
  /**
   * Calls the new listener at once with the remembered value, so a late subscriber starts from the
   * present state, unlike in `FakeCallMedia`.
   */
  add(l: (v: T) => void) {
    this.set.add(l);
    l(this.current);
    return () => void this.set.delete(l);
  }
  /**
   * `current` is set before the listeners run, so one that subscribes meanwhile gets the new
   * value. Equal values are not filtered out: telling 0 twice calls the listeners twice.
   */
  tell(v: T) {
    this.current = v;
    for (const l of [...this.set]) l(v);
  }
  get size() {
    return this.set.size;
  }
}

/** A video media session whose reports, camera and join outcome the test drives. */
export class FakeVideoMedia implements VideoCallMedia {
  readonly calls: string[] = [];
  connectError: Error | null = null;
  previewError: Error | null = null;
  reconnectAnswer = true;
  onDisconnected: () => void = () => undefined;
  /**
   * One facing serves both the preview and the room camera, so a flip made before the join still
   * holds after it.
   */
  facing: CameraFacing = "user";
  private previews = 0;
  private hasPreview = false;
  joined = false;
  readonly status = new Subs<MediaConnectionStatus>("disconnected");
  readonly count = new Subs<number>(0);
  readonly localWeak = new Subs<boolean>(false);
  readonly remoteWeak = new Subs<boolean>(false);
  readonly tracks = new Subs<VideoTracks>({
    localTrackRef: null,
    remoteTrackRef: null,
    localStreamURL: "",
  });

  /**
   * The number makes each preview URL distinct: the first is "preview:1:user", and the next one
   * after a flip is "preview:2:environment". The counter is not reset when a preview stops.
   */
  private newPreview() {
    this.hasPreview = true;
    return `preview:${++this.previews}:${this.facing}`;
  }

  async preparePreviewCamera() {
    this.calls.push("preview");
    if (this.previewError) throw this.previewError;
    return this.newPreview();
  }
  async stopPreviewCamera() {
    this.calls.push("stopPreview");
    this.hasPreview = false;
  }
  async setPreviewCameraEnabled(enabled: boolean) {
    this.calls.push(`previewEnabled ${enabled}`);
    // Once joined, no separate preview is opened, so even enabling gives an empty URL.
    if (this.joined || !enabled) {
      this.hasPreview = false;
      return "";
    }
    return this.newPreview();
  }
  async switchPreviewCamera() {
    this.calls.push("switchPreview");
    this.facing = this.facing === "user" ? "environment" : "user";
    // The facing flips even with no preview open, but only an open one gets a new URL and uses up
    // a number.
    return { facing: this.facing, streamURL: this.hasPreview ? this.newPreview() : "" };
  }
  async connect(
    room: string,
    identity: string,
    o: { microphoneEnabled: boolean; speakerOn: boolean; cameraEnabled: boolean },
  ) {
    this.calls.push(
      `connect ${room} ${identity} mic=${o.microphoneEnabled} speaker=${o.speakerOn} camera=${o.cameraEnabled}`,
    );
    // Unlike the voice fake, a failed join here throws without reporting a status.
    if (this.connectError) throw this.connectError;
    this.joined = true;
    this.status.tell("connected");
    // The local track comes after "connected", so listeners briefly see a joined room without own
    // video. `LOCAL_REF` is declared further down, which works because it is read only when
    // `connect` runs.
    this.tracks.tell({ ...this.tracks.current, localTrackRef: LOCAL_REF, localStreamURL: "local" });
    return { serverUrl: "wss://x", token: "t" };
  }
  async disconnect() {
    this.calls.push("disconnect");
    this.joined = false;
    this.count.tell(0);
    this.status.tell("disconnected");
    this.tracks.tell({ localTrackRef: null, remoteTrackRef: null, localStreamURL: "" });
  }
  /**
   * Goes through `disconnect`, so the log gains "reconnect" and then "disconnect", and the tracks
   * and count are emptied. Success restores only `joined` and the status; a test that wants the
   * peer back calls `peerJoins` again.
   */
  async reconnect() {
    this.calls.push("reconnect");
    this.status.tell("reconnecting");
    await this.disconnect();
    if (!this.reconnectAnswer) {
      this.status.tell("disconnected");
      return false;
    }
    this.joined = true;
    this.status.tell("connected");
    return true;
  }
  async setMuted(muted: boolean) {
    this.calls.push(`muted ${muted}`);
  }
  async setSpeakerOn(on: boolean) {
    this.calls.push(`speaker ${on}`);
  }
  async setCameraEnabled(enabled: boolean) {
    this.calls.push(`camera ${enabled}`);
    // True when there is a camera to act on, in the room or as a preview.
    return this.joined || this.hasPreview;
  }
  async switchCamera() {
    this.calls.push("switchCamera");
    this.facing = this.facing === "user" ? "environment" : "user";
    return this.facing;
  }
  subscribeTracksChanged = (l: (t: VideoTracks) => void) => this.tracks.add(l);
  subscribeConnectionStatus = (l: (s: MediaConnectionStatus) => void) => this.status.add(l);
  subscribeLocalWeakNetwork = (l: (w: boolean) => void) => this.localWeak.add(l);
  subscribeRemoteWeakNetwork = (l: (w: boolean) => void) => this.remoteWeak.add(l);
  subscribeRemoteParticipantCount = (l: (n: number) => void) => this.count.add(l);

  /** The peer arrives in the room with its video. */
  peerJoins() {
    // The count goes first, so listeners know of the peer before its video arrives. The spread
    // keeps the local track.
    this.count.tell(1);
    this.tracks.tell({ ...this.tracks.current, remoteTrackRef: REMOTE_REF });
  }
  /** The room lost by itself, reported as the video session reports it. */
  lose() {
    this.joined = false;
    // The status goes before the count here, the reverse of `disconnect`, so listeners hear of the
    // lost connection before the empty room.
    this.status.tell("disconnected");
    this.count.tell(0);
    this.tracks.tell({ localTrackRef: null, remoteTrackRef: null, localStreamURL: "" });
    this.onDisconnected();
  }
  listenerCount() {
    return (
      this.status.size +
      this.count.size +
      this.localWeak.size +
      this.remoteWeak.size +
      this.tracks.size
    );
  }
}

export const LOCAL_REF: VideoTrackRefLike = { publication: { trackSid: "TR_local" } };
export const REMOTE_REF: VideoTrackRefLike = { publication: { trackSid: "TR_remote" } };

export interface FakeVideoCallWorld {
  deps: VideoCallCoreDeps;
  media: FakeVideoMedia;
  sent: SendCallSignalInput[];
  tones: string[];
  /**
   * Event names, such as "invite", whose sends throw; they still appear in `sent`.
   */
  failingEvents: Set<string>;
  deliver(signal: Partial<ReceivedCallSignal>): void;
  setPermission(ok: boolean): void;
  listenerBound(): boolean;
}

export function fakeVideoCallWorld(ownID = ZHANG_WEI): FakeVideoCallWorld {
  const media = new FakeVideoMedia();
  const sent: SendCallSignalInput[] = [];
  const tones: string[] = [];
  const failingEvents = new Set<string>();
  const signals = fakeSignalChannel("video_call");
  let permission = true;
  const deps: VideoCallCoreDeps = {
    ...sharedFakeDeps({
      media,
      sent,
      tones,
      signals,
      ownID: () => ownID,
      permission: () => permission,
      failure: (input) =>
        failingEvents.has(input.payload.event)
          ? new Error(`信令 ${input.payload.event} 发送失败`)
          : null,
    }),
  };
  return {
    deps,
    media,
    sent,
    tones,
    failingEvents,
    deliver: signals.deliver,
    setPermission: (ok) => {
      permission = ok;
    },
    listenerBound: signals.bound,
  };
}
