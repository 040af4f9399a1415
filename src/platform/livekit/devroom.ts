/*
 * Joins a room through a WebSocket and exchanges media directly with each other member over
 * WebRTC. The join answer fills the member list and creates the peer connections; later frames
 * update members and publications, or relay session descriptions and ICE candidates between two
 * peers. Tracks and publications arrive by separate routes, so they are paired by stream id once
 * both are there. When the socket breaks, the peers are kept and the join is retried with the same
 * sid for a limited time; a final end tears everything down before listeners hear of it. Without
 * WebRTC the room still joins, but has no peers or media.
 */
import { WebCameraTrack, createLocalVideoTrack } from "./camera";
import { RoomEmitter } from "./emitter";
import {
  ConnectionQuality,
  ConnectionState,
  RoomEvent,
  TrackKind,
  TrackSource,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaRoom,
  type MediaTrack,
  type RoomConnectOptions,
  type RoomEventHandler,
  type TrackPublication,
} from "./types";

/**
 * After a join, these three codes end the room at once; a close with another code starts the
 * attempts to resume.
 */
const CLOSE_REPLACED = 4002;
const CLOSE_DROPPED = 4003;
const CLOSE_BAD_TOKEN = 4001;
const CONNECT_TIMEOUT_MS = 15_000;
/**
 * Counted from the moment the socket closes, and checked between attempts, so it does not cut
 * short one that is already running.
 */
const RECONNECT_WINDOW_MS = 10_000;
const QUALITY_INTERVAL_MS = 2000;

type Frame = Record<string, unknown>;

interface WireParticipant {
  sid: string;
  identity: string;
  quality?: string;
  publications?: WirePublication[];
}

/**
 * `msid` is the id of the MediaStream the sender attached its track to. The receiver finds the
 * same id on the incoming stream, which is how the two are paired.
 */
interface WirePublication {
  trackSid: string;
  kind: string;
  source: string;
  muted: boolean;
  msid: string;
}

/**
 * The part of the WebSocket interface the room uses, so that another implementation can be passed
 * to the constructor.
 */
interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

type SocketCtor = new (url: string) => SocketLike;

/** The browser's WebRTC, where there is one; in Node members join without media. */
interface WebRtcApi {
  RTCPeerConnection: typeof RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

function webRtc(): WebRtcApi | null {
  const g = globalThis as {
    RTCPeerConnection?: typeof RTCPeerConnection;
    navigator?: {
      mediaDevices?: { getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream> };
    };
  };
  const getUserMedia = g.navigator?.mediaDevices?.getUserMedia;
  if (!g.RTCPeerConnection || !getUserMedia) return null;
  return {
    RTCPeerConnection: g.RTCPeerConnection,
    // Called with `mediaDevices` as its receiver, because the browser's method throws when it is
    // detached from its object.
    getUserMedia: (c) => getUserMedia.call(g.navigator?.mediaDevices, c),
  };
}

const QUALITY_VALUES = new Set<string>(Object.values(ConnectionQuality));
/**
 * Values come from the wire, so a missing or unfamiliar one becomes Unknown instead of reaching
 * listeners.
 */
const toQuality = (value: unknown): ConnectionQuality =>
  typeof value === "string" && QUALITY_VALUES.has(value)
    ? (value as ConnectionQuality)
    : ConnectionQuality.Unknown;

let trackCounter = 0;
/**
 * The counter keeps two sids apart when they are made in the same millisecond: with the counter at
 * 35 the suffix is "z", at 36 it is "10".
 */
const newTrackSid = () => `TR_${Date.now().toString(36)}${(trackCounter++).toString(36)}`;

/**
 * A remote publication starts without a track and becomes subscribed in `matchPendingTracks`. A
 * local one is given its track directly, and its `isSubscribed` stays false.
 */
class DevPublication implements TrackPublication {
  isSubscribed = false;
  streamState?: string;
  track?: MediaTrack;
  constructor(
    public trackSid: string,
    public kind: string,
    public source: string,
    public isMuted: boolean,
    public msid: string,
  ) {}
}

class DevParticipant implements MediaParticipant {
  connectionQuality = ConnectionQuality.Unknown;
  isSpeaking = false;
  trackPublications = new Map<string, DevPublication>();
  constructor(
    public sid: string,
    public identity: string,
  ) {}
}

/**
 * Connection and negotiation state for one remote member. The flags are needed because frames keep
 * arriving while a description is still being applied.
 */
interface Peer {
  pc: RTCPeerConnection;
  polite: boolean;
  makingOffer: boolean;
  ignoreOffer: boolean;
  /** An answer is being applied: the connection reads "have-local-offer" but is about to be stable. */
  settingRemoteAnswer: boolean;
  /** Remote tracks that arrived before their publication, by stream id. */
  pendingTracks: Map<string, MediaStreamTrack[]>;
  /**
   * Kept so that closing the peer can detach the streams; the elements are not inserted into the
   * page.
   */
  audioElements: HTMLAudioElement[];
  /**
   * Null until the first camera track is sent, then reused for each later track.
   */
  cameraSender: RTCRtpSender | null;
}

class DevLocalParticipant extends DevParticipant implements LocalMediaParticipant {
  /**
   * Runs while the room's own fields are still being initialised, so it may store the room but not
   * use it yet. The sid and identity stay empty until the join is answered.
   */
  constructor(private readonly room: DevroomRoom) {
    super("", "");
  }

  setMicrophoneEnabled(enabled: boolean): Promise<unknown> {
    return this.room.setMicrophoneEnabled(enabled);
  }

  setCameraEnabled(enabled: boolean): Promise<unknown> {
    return this.room.setCameraEnabled(enabled);
  }
}

/**
 * A media room over the devroom: the devserver relays signalling and keeps the members, and
 * the members' browsers exchange media over one peer connection per pair.
 */
export class DevroomRoom implements MediaRoom {
  state = ConnectionState.Disconnected;
  readonly localParticipant: DevLocalParticipant = new DevLocalParticipant(this);
  readonly remoteParticipants = new Map<string, DevParticipant>();
  private readonly emitter = new RoomEmitter();
  private socket: SocketLike | null = null;
  private url = "";
  private token = "";
  private readonly peers = new Map<string, Peer>();
  /**
   * Looked up once, at construction; globals installed later are not noticed.
   */
  private readonly rtc = webRtc();
  private localStream: MediaStream | null = null;
  private micTrack: MediaStreamTrack | null = null;
  private micPublication: DevPublication | null = null;
  private camera: WebCameraTrack | null = null;
  private cameraPublication: DevPublication | null = null;
  private qualityTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectDeadline = 0;
  /**
   * Set by `disconnect` and cleared by `connect`. Reconnect steps look at it after each wait, so a
   * retry under way does not revive a room the user left.
   */
  private closedByUs = false;

  constructor(
    private readonly SocketImpl: SocketCtor = (globalThis as { WebSocket?: SocketCtor })
      .WebSocket as SocketCtor,
  ) {}

  on(event: RoomEvent, handler: RoomEventHandler): this {
    this.emitter.on(event, handler);
    return this;
  }

  off(event: RoomEvent, handler: RoomEventHandler): this {
    this.emitter.off(event, handler);
    return this;
  }

  /**
   * Listeners hear real changes only; setting the current state again is silent.
   */
  private setState(state: ConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    this.emitter.emit(RoomEvent.ConnectionStateChanged, state);
  }

  async connect(url: string, token: string, options: RoomConnectOptions = {}): Promise<void> {
    void options;
    // Checked before anything is changed, so a missing token leaves the room as it was. The URL
    // and token are kept because a resume joins with them again.
    if (!token) throw new Error("no room token");
    this.url = url;
    this.token = token;
    this.closedByUs = false;
    this.setState(ConnectionState.Connecting);
    try {
      await this.openSocket(false);
    } catch (error) {
      // A failed join is reported by the rejection and the state change; `RoomEvent.Disconnected`
      // is not raised for it.
      this.teardown();
      this.setState(ConnectionState.Disconnected);
      throw error;
    }
    // The member list is already filled at this point, so a Connected listener can read it.
    // Members who were there before raise no ParticipantConnected.
    this.setState(ConnectionState.Connected);
    this.emitter.emit(RoomEvent.Connected);
    this.startQualityReports();
  }

  /** Opens the signalling socket and joins; resolves once the authority has answered. */
  private openSocket(resume: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Separates the two phases of the socket: until it is true, frames and closes decide the
      // join; afterwards frames go to `onFrame`.
      let settled = false;
      const socket = new this.SocketImpl(this.url);
      // Stored before the join is answered, so that `teardown` can close a socket that is still
      // joining.
      this.socket = socket;
      const timer = setTimeout(() => fail(new Error("room join timed out")), CONNECT_TIMEOUT_MS);
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // The handlers go before the close, so a failed attempt is not reported a second time by
        // its own close event.
        socket.onclose = null;
        socket.onmessage = null;
        try {
          socket.close();
        } catch {
          // already closed
        }
        reject(error);
      };
      socket.onopen = () => {
        // The sid is empty on a first join; on a resume it names the member whose session should
        // continue.
        socket.send(
          JSON.stringify({
            type: "join",
            token: this.token,
            resume,
            sid: this.localParticipant.sid,
          }),
        );
      };
      // Nothing to do here: a WebSocket error is followed by a close event, which settles the join
      // or starts the reconnect.
      socket.onerror = () => undefined;
      socket.onclose = (ev) => {
        if (!settled)
          fail(
            new Error(
              ev.code === CLOSE_BAD_TOKEN
                ? "room token refused"
                : `room connection closed (${ev.code ?? 0})`,
            ),
          );
      };
      socket.onmessage = (ev) => {
        const frame = parseFrame(ev.data);
        if (!frame) return;
        if (!settled) {
          if (frame.type === "error")
            return fail(new Error(String(frame.message ?? "room join refused")));
          if (frame.type !== "joined") return;
          // A resume that the server answers with a new session counts as a failure, because the
          // kept members and peers belong to the old one.
          if (resume && frame.resumed !== true) return fail(new Error("room session was not kept"));
          settled = true;
          clearTimeout(timer);
          // From here a close means a lost connection and no longer a failed join. The socket is
          // passed along so that a late close from an older one can be recognised.
          socket.onclose = (closeEvent) => this.onSocketClosed(socket, closeEvent.code ?? 0);
          this.onJoined(frame, resume);
          resolve();
          return;
        }
        this.onFrame(frame);
      };
    });
  }

  private onJoined(frame: Frame, resumed: boolean): void {
    const you = frame.you as WireParticipant;
    this.localParticipant.sid = you.sid;
    this.localParticipant.identity = you.identity;
    // On a resume the members, publications and peer connections are kept as they are, since media
    // can continue while signalling is down.
    if (resumed) return;
    for (const wire of (frame.participants as WireParticipant[]) ?? []) {
      const participant = this.addParticipant(wire);
      // The newcomer prepares a connection to each member already present. The offer follows when
      // a track is added and the connection asks for negotiation.
      this.ensurePeer(participant.sid);
    }
  }

  /**
   * Only records the member and its publications; the caller decides whether to raise an event. An
   * entry with the same sid is replaced.
   */
  private addParticipant(wire: WireParticipant): DevParticipant {
    const participant = new DevParticipant(wire.sid, wire.identity);
    participant.connectionQuality = toQuality(wire.quality);
    for (const pub of wire.publications ?? []) {
      participant.trackPublications.set(
        pub.trackSid,
        new DevPublication(pub.trackSid, pub.kind, pub.source, pub.muted, pub.msid),
      );
    }
    this.remoteParticipants.set(participant.sid, participant);
    return participant;
  }

  private onFrame(frame: Frame): void {
    switch (frame.type) {
      case "participantJoined": {
        // The newcomer offers; a peer made here as well would offer too, and the two offers
        // collide on every join.
        const participant = this.addParticipant(frame.participant as WireParticipant);
        this.emitter.emit(RoomEvent.ParticipantConnected, participant);
        return;
      }
      case "participantLeft":
        this.removeParticipant(String(frame.sid));
        return;
      case "published": {
        const participant = this.remoteParticipants.get(String(frame.sid));
        const pub = frame.publication as WirePublication;
        if (!participant || !pub) return;
        const publication = new DevPublication(
          pub.trackSid,
          pub.kind,
          pub.source,
          pub.muted,
          pub.msid,
        );
        participant.trackPublications.set(pub.trackSid, publication);
        // The track may have arrived before this frame. `ontrack` makes the same attempt, so
        // whichever of the two comes second completes the pairing.
        this.matchPendingTracks(participant);
        return;
      }
      case "unpublished": {
        const participant = this.remoteParticipants.get(String(frame.sid));
        const publication = participant?.trackPublications.get(String(frame.trackSid));
        if (!participant || !publication) return;
        participant.trackPublications.delete(publication.trackSid);
        if (publication.isSubscribed && publication.track) {
          // Cleared before the event, so a listener that inspects the publication sees it as
          // unsubscribed already.
          publication.isSubscribed = false;
          this.emitter.emit(
            RoomEvent.TrackUnsubscribed,
            publication.track,
            publication,
            participant,
          );
        }
        return;
      }
      case "muted": {
        const participant = this.remoteParticipants.get(String(frame.sid));
        const publication = participant?.trackPublications.get(String(frame.trackSid));
        if (!participant || !publication) return;
        publication.isMuted = frame.muted === true;
        this.emitter.emit(
          publication.isMuted ? RoomEvent.TrackMuted : RoomEvent.TrackUnmuted,
          publication,
          participant,
        );
        return;
      }
      case "quality": {
        const quality = toQuality(frame.quality);
        const sid = String(frame.sid);
        // Our own rating comes through here too. It is stored when the server's frame arrives, not
        // when `rateQuality` sends it.
        const participant =
          sid === this.localParticipant.sid
            ? this.localParticipant
            : this.remoteParticipants.get(sid);
        if (!participant) return;
        participant.connectionQuality = quality;
        this.emitter.emit(RoomEvent.ConnectionQualityChanged, quality, participant);
        return;
      }
      case "relay":
        // Not awaited, so the next frame is handled while this one may still be applying a
        // description. The peer's flags keep the two from being mistaken for a collision.
        void this.onRelay(String(frame.from), frame);
        return;
      case "dropped":
        this.handleDisconnect("removed from the room");
        return;
      default:
        return;
    }
  }

  private removeParticipant(sid: string): void {
    const participant = this.remoteParticipants.get(sid);
    if (!participant) return;
    // Listeners hear of the lost tracks first, while the member is still listed, and of the
    // departure last, when peer and member are gone.
    for (const publication of participant.trackPublications.values()) {
      if (publication.isSubscribed && publication.track) {
        publication.isSubscribed = false;
        this.emitter.emit(RoomEvent.TrackUnsubscribed, publication.track, publication, participant);
      }
    }
    this.closePeer(sid);
    this.remoteParticipants.delete(sid);
    this.emitter.emit(RoomEvent.ParticipantDisconnected, participant);
  }

  private onSocketClosed(socket: SocketLike, code: number): void {
    // Ignores a socket that has already been replaced, and closes that follow our own leaving.
    if (socket !== this.socket || this.closedByUs) return;
    if (code === CLOSE_DROPPED || code === CLOSE_REPLACED || code === CLOSE_BAD_TOKEN) {
      this.handleDisconnect(code === CLOSE_REPLACED ? "joined elsewhere" : "removed from the room");
      return;
    }
    // The signalling broke: the media may go on while the socket comes back.
    this.reconnectDeadline = Date.now() + RECONNECT_WINDOW_MS;
    this.setState(ConnectionState.Reconnecting);
    this.emitter.emit(RoomEvent.Reconnecting);
    void this.retryResume(250);
  }

  private async retryResume(delayMs: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // The wait may have outlasted the room: by now it can have been left or ended.
    if (this.closedByUs || this.state !== ConnectionState.Reconnecting) return;
    try {
      await this.openSocket(true);
      if (this.closedByUs) return;
      this.setState(ConnectionState.Connected);
      this.emitter.emit(RoomEvent.Reconnected);
    } catch {
      if (this.closedByUs) return;
      // The wait doubles up to two seconds. If each attempt fails at once, they run about 250,
      // 750, 1750, 3750, 5750, 7750 and 9750 ms after the close; the next would fall at 11750,
      // past the ten-second window, so the room ends.
      if (Date.now() + delayMs < this.reconnectDeadline)
        void this.retryResume(Math.min(delayMs * 2, 2000));
      else this.handleDisconnect("reconnect failed");
    }
  }

  private handleDisconnect(reason: string): void {
    // Makes the end happen once: a second cause finds the room already disconnected and raises
    // nothing.
    if (this.state === ConnectionState.Disconnected) return;
    this.teardown();
    this.setState(ConnectionState.Disconnected);
    this.emitter.emit(RoomEvent.Disconnected, reason);
  }

  /**
   * Releases timer, socket, peers and devices without raising member or track events. It tolerates
   * parts that were never set up, because a failed join ends here as well.
   */
  private teardown(): void {
    if (this.qualityTimer) clearInterval(this.qualityTimer);
    this.qualityTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // Without its handlers the closing socket cannot set off a reconnect.
      socket.onclose = null;
      socket.onmessage = null;
      try {
        socket.close(1000, "left");
      } catch {
        // already closed
      }
    }
    for (const sid of [...this.peers.keys()]) this.closePeer(sid);
    this.remoteParticipants.clear();
    this.micTrack?.stop();
    this.micTrack = null;
    this.localStream = null;
    this.micPublication = null;
    // Stopping the camera tells the `onReplaced` listener there is no track; it finds no peers, as
    // they were closed above.
    this.camera?.stop();
    this.camera = null;
    this.cameraPublication = null;
    this.localParticipant.trackPublications.clear();
  }

  async disconnect(): Promise<void> {
    if (this.state === ConnectionState.Disconnected && !this.socket) return;
    this.closedByUs = true;
    // Must come before `handleDisconnect`, whose teardown drops the socket.
    this.send({ type: "leave" });
    this.handleDisconnect("client");
  }

  private send(frame: Frame): void {
    const socket = this.socket;
    // State 1 is OPEN. A frame sent in another state is dropped, not queued.
    if (socket && socket.readyState === 1) socket.send(JSON.stringify(frame));
  }

  // ------------------------------------------------------------------ local media

  async setMicrophoneEnabled(enabled: boolean): Promise<unknown> {
    // Reconnecting is allowed because the peer connections can outlive the socket.
    if (this.state !== ConnectionState.Connected && this.state !== ConnectionState.Reconnecting) {
      throw new Error("not connected to a room");
    }
    const existing = this.micPublication;
    if (existing) {
      // The microphone is silenced, not stopped: the device stays open and the senders keep their
      // track, so no new negotiation is needed.
      if (this.micTrack) this.micTrack.enabled = enabled;
      if (existing.isMuted === !enabled) return existing;
      existing.isMuted = !enabled;
      this.send({ type: "mute", trackSid: existing.trackSid, muted: !enabled });
      return existing;
    }
    if (!enabled) return undefined;
    let msid = "";
    if (this.rtc) {
      const stream = await this.rtc.getUserMedia({ audio: true });
      // Opening the device can wait on a permission prompt, and the room may have closed
      // meanwhile. The tracks are stopped here because no teardown will come for them. The cast
      // undoes the narrowing from the check at the top, which TypeScript still assumes.
      if ((this.state as ConnectionState) === ConnectionState.Disconnected) {
        for (const t of stream.getTracks()) t.stop();
        throw new Error("the room closed while the microphone opened");
      }
      this.localStream = stream;
      this.micTrack = stream.getAudioTracks()[0] ?? null;
      msid = stream.id;
    }
    const publication = new DevPublication(
      newTrackSid(),
      TrackKind.Audio,
      TrackSource.Microphone,
      false,
      msid,
    );
    if (this.micTrack) {
      publication.track = {
        kind: TrackKind.Audio,
        sid: publication.trackSid,
        mediaStreamTrack: this.micTrack,
      };
      // Adding the track makes each connection ask for negotiation. Passing the stream sends its
      // id along, which must equal the published `msid`. Peers created later get the track in
      // `ensurePeer`.
      for (const peer of this.peers.values())
        peer.pc.addTrack(this.micTrack, this.localStream as MediaStream);
    }
    this.micPublication = publication;
    this.localParticipant.trackPublications.set(publication.trackSid, publication);
    this.send({
      type: "publish",
      trackSid: publication.trackSid,
      kind: "audio",
      source: "microphone",
      muted: false,
      msid,
    });
    this.emitter.emit(RoomEvent.LocalTrackPublished, publication, this.localParticipant);
    return publication;
  }

  /** Publishes the camera on first enable; off stops the camera and sends nothing, as in LiveKit. */
  async setCameraEnabled(enabled: boolean): Promise<unknown> {
    if (this.state !== ConnectionState.Connected && this.state !== ConnectionState.Reconnecting) {
      throw new Error("not connected to a room");
    }
    const existing = this.cameraPublication;
    if (existing) {
      if (existing.isMuted === !enabled) return existing;
      // If the camera cannot be reopened, this throws before the publication changes, so it stays
      // muted and no frame is sent.
      if (this.camera) await (enabled ? this.camera.unmute() : this.camera.mute());
      existing.isMuted = !enabled;
      this.send({ type: "mute", trackSid: existing.trackSid, muted: !enabled });
      return existing;
    }
    if (!enabled) return undefined;
    let msid = "";
    if (this.rtc) {
      const camera = (await createLocalVideoTrack({ facingMode: "user" })) as WebCameraTrack;
      if ((this.state as ConnectionState) === ConnectionState.Disconnected) {
        camera.stop();
        throw new Error("the room closed while the camera opened");
      }
      this.camera = camera;
      msid = camera.mediaStream.id;
      // Called with null on mute and with a new track on unmute or restart, so the peers follow
      // the camera without further calls from here.
      camera.onReplaced((track) => {
        for (const peer of this.peers.values()) this.sendCamera(peer, track);
      });
    }
    const publication = new DevPublication(
      newTrackSid(),
      TrackKind.Video,
      TrackSource.Camera,
      false,
      msid,
    );
    if (this.camera) {
      this.camera.sid = publication.trackSid;
      publication.track = this.camera;
      for (const peer of this.peers.values())
        this.sendCamera(peer, this.camera.mediaStreamTrack ?? null);
    }
    this.cameraPublication = publication;
    this.localParticipant.trackPublications.set(publication.trackSid, publication);
    this.send({
      type: "publish",
      trackSid: publication.trackSid,
      kind: "video",
      source: "camera",
      muted: false,
      msid,
    });
    this.emitter.emit(RoomEvent.LocalTrackPublished, publication, this.localParticipant);
    return publication;
  }

  /** Puts the camera's current track (or none while it is off) on one peer's sender. */
  private sendCamera(peer: Peer, track: MediaStreamTrack | null): void {
    // Replacing the track on an existing sender needs no negotiation, and null just stops the
    // sending. A rejection, as from a connection closed meanwhile, is ignored.
    if (peer.cameraSender) {
      void peer.cameraSender.replaceTrack(track).catch(() => undefined);
      return;
    }
    // First use for this peer: adding the track triggers an offer. While the camera is off there
    // is nothing to add, and the sender is made on the next unmute.
    if (track && this.camera) peer.cameraSender = peer.pc.addTrack(track, this.camera.mediaStream);
  }

  // ------------------------------------------------------------------ peers

  private ensurePeer(sid: string): Peer | null {
    if (!this.rtc) return null;
    const known = this.peers.get(sid);
    if (known) return known;
    // With no ICE servers, the two sides must be able to reach each other directly.
    const pc = new this.rtc.RTCPeerConnection({ iceServers: [] });
    const peer: Peer = {
      pc,
      polite: this.localParticipant.sid < sid,
      makingOffer: false,
      ignoreOffer: false,
      settingRemoteAnswer: false,
      pendingTracks: new Map(),
      audioElements: [],
      cameraSender: null,
    };
    this.peers.set(sid, peer);
    pc.onicecandidate = ({ candidate }) => {
      // A null candidate only marks the end of gathering and is not relayed.
      if (candidate) this.send({ type: "relay", to: sid, candidate: candidate.toJSON() });
    };
    pc.onnegotiationneeded = async () => {
      try {
        // Raised before the description is created, because the signalling state still reads
        // stable until that has finished.
        peer.makingOffer = true;
        // Without an argument, the browser creates the description that fits the current state.
        await pc.setLocalDescription();
        this.send({ type: "relay", to: sid, sdp: pc.localDescription?.toJSON() });
      } catch (error) {
        // The next negotiation carries the change.
        this.warnPeerFailure(sid, "offer", error);
      } finally {
        peer.makingOffer = false;
      }
    };
    pc.ontrack = (event) => {
      const stream = event.streams[0];
      const key = stream?.id ?? "";
      // Held by stream id until a publication with that `msid` claims the track.
      const list = peer.pendingTracks.get(key) ?? [];
      list.push(event.track);
      peer.pendingTracks.set(key, list);
      if (stream) this.playAudio(peer, stream, event.track);
      const participant = this.remoteParticipants.get(sid);
      if (participant) this.matchPendingTracks(participant);
    };
    // Media that was opened before this peer existed is added now. A muted camera has no track and
    // is skipped.
    if (this.micTrack && this.localStream) pc.addTrack(this.micTrack, this.localStream);
    if (this.camera?.mediaStreamTrack) this.sendCamera(peer, this.camera.mediaStreamTrack);
    return peer;
  }

  private playAudio(peer: Peer, stream: MediaStream, track: MediaStreamTrack): void {
    // There is no `document` outside a browser, and video is drawn by the views, so only audio
    // tracks get an element here.
    const doc = (globalThis as { document?: Document }).document;
    if (track.kind !== "audio" || !doc) return;
    const element = doc.createElement("audio");
    element.autoplay = true;
    element.srcObject = stream;
    peer.audioElements.push(element);
    // Browsers reject `play` when autoplay is not allowed; the event lets the app react.
    element.play().then(
      () => undefined,
      () => this.emitter.emit(RoomEvent.AudioPlaybackStatusChanged, false),
    );
  }

  private matchPendingTracks(participant: DevParticipant): void {
    const peer = this.peers.get(participant.sid);
    if (!peer) return;
    for (const publication of participant.trackPublications.values()) {
      if (publication.isSubscribed) continue;
      const tracks = peer.pendingTracks.get(publication.msid);
      // Kind is compared as well as stream id, since one stream can carry both audio and video.
      const index = tracks?.findIndex((t) => t.kind === publication.kind) ?? -1;
      if (!tracks || index < 0) continue;
      // Taken out of the list so that it cannot be paired twice. For a waiting list of one audio
      // track under "s1", an audio publication with `msid` "s1" takes it and leaves the list
      // empty.
      const [mediaStreamTrack] = tracks.splice(index, 1);
      publication.track = { kind: publication.kind, sid: publication.trackSid, mediaStreamTrack };
      publication.isSubscribed = true;
      publication.streamState = "active";
      this.emitter.emit(RoomEvent.TrackSubscribed, publication.track, publication, participant);
    }
  }

  private async onRelay(from: string, frame: Frame): Promise<void> {
    const peer = this.ensurePeer(from);
    if (!peer) return;
    const { pc } = peer;
    try {
      if (frame.sdp) {
        const description = frame.sdp as RTCSessionDescriptionInit;
        // An answer still being applied is no collision: the offer queues behind it.
        const readyForOffer =
          !peer.makingOffer && (pc.signalingState === "stable" || peer.settingRemoteAnswer);
        // An offer collides when our own is being made or still awaits its answer.
        const collision = description.type === "offer" && !readyForOffer;
        // The impolite side drops the colliding offer and waits for the answer to its own. The
        // polite side goes on, and the browser rolls its own offer back when the remote one is
        // applied.
        peer.ignoreOffer = !peer.polite && collision;
        if (peer.ignoreOffer) return;
        peer.settingRemoteAnswer = description.type === "answer";
        try {
          await pc.setRemoteDescription(description);
        } finally {
          // Reset on failure too, or later offers would be let through as if an answer were still
          // pending.
          peer.settingRemoteAnswer = false;
        }
        if (description.type === "offer") {
          await pc.setLocalDescription();
          this.send({ type: "relay", to: from, sdp: pc.localDescription?.toJSON() });
        }
      } else if (frame.candidate) {
        try {
          await pc.addIceCandidate(frame.candidate as RTCIceCandidateInit);
        } catch (error) {
          // Candidates of an offer we dropped have no matching description, so their failure is
          // expected and stays quiet.
          if (!peer.ignoreOffer) throw error;
        }
      }
    } catch (error) {
      // A failed step of one negotiation; the next offer starts afresh.
      this.warnPeerFailure(from, frame.sdp ? "description" : "candidate", error);
    }
  }

  /**
   * Logs a failed negotiation step, unless the peer is already gone (a closed connection fails
   * every step). Only the error's kind and text: SDP lines carry the ICE credentials.
   */
  private warnPeerFailure(sid: string, step: string, error: unknown): void {
    if (!this.peers.has(sid)) return;
    const name = error instanceof Error ? error.name : "Error";
    const text = error instanceof Error ? error.message : String(error);
    console.warn(`devroom ${step} with ${sid} failed: ${name}: ${scrubSdp(text)}`);
  }

  private closePeer(sid: string): void {
    const peer = this.peers.get(sid);
    if (!peer) return;
    // Removed first, because `warnPeerFailure` checks this map and stays silent about steps that
    // fail once the connection is closed.
    this.peers.delete(sid);
    for (const element of peer.audioElements) element.srcObject = null;
    try {
      peer.pc.close();
    } catch {
      // already closed
    }
  }

  // ------------------------------------------------------------------ quality

  private startQualityReports(): void {
    // Without WebRTC there is no link to rate. The second check keeps a single timer running.
    if (!this.rtc || this.qualityTimer) return;
    this.qualityTimer = setInterval(() => void this.rateQuality(), QUALITY_INTERVAL_MS);
  }

  /** Rates this member's own link from its peer connections' round trips and losses. */
  private async rateQuality(): Promise<void> {
    // Stays null while no peer is connected or failed, and then nothing is sent.
    let worst: ConnectionQuality | null = null;
    // Ordered from best to worst, so a higher index means a worse link.
    const rank = [
      ConnectionQuality.Excellent,
      ConnectionQuality.Good,
      ConnectionQuality.Poor,
      ConnectionQuality.Lost,
    ];
    for (const peer of this.peers.values()) {
      if (peer.pc.connectionState === "failed") {
        worst = ConnectionQuality.Lost;
        continue;
      }
      // Connections still being set up say nothing about quality yet.
      if (peer.pc.connectionState !== "connected") continue;
      let rtt = 0;
      let lost = 0;
      let received = 0;
      const stats = await peer.pc.getStats();
      stats.forEach((report: Record<string, unknown>) => {
        if (
          report.type === "candidate-pair" &&
          report.nominated &&
          typeof report.currentRoundTripTime === "number"
        ) {
          // Round trips are in seconds; the slowest nominated pair counts.
          rtt = Math.max(rtt, report.currentRoundTripTime);
        }
        if (report.type === "inbound-rtp") {
          // Summed over the incoming streams of this peer. The counters run from the start of each
          // stream, so an early loss fades slowly.
          lost += Number(report.packetsLost ?? 0);
          received += Number(report.packetsReceived ?? 0);
        }
      });
      // With 6 packets lost and 94 received the loss is 0.06, which rates Good even at a short
      // round trip; above 0.2, or beyond one second, it is Poor. Before any packet arrives it
      // counts as 0.
      const loss = received + lost > 0 ? lost / (received + lost) : 0;
      const quality =
        loss > 0.2 || rtt > 1
          ? ConnectionQuality.Poor
          : loss > 0.05 || rtt > 0.3
            ? ConnectionQuality.Good
            : ConnectionQuality.Excellent;
      if (!worst || rank.indexOf(quality) > rank.indexOf(worst)) worst = quality;
    }
    // Compared with the rating last received from the server, so an unchanged one is not sent
    // again.
    if (worst && worst !== this.localParticipant.connectionQuality)
      this.send({ type: "quality", quality: worst });
  }
}

/** Error texts may quote SDP lines; their attribute values (ICE password, fingerprint) go. */
function scrubSdp(text: string): string {
  // Matches only at the start or after whitespace, so the "a=" within "data=1" is left alone.
  return text.replace(/(^|\s)a=\S*/g, "$1a=…");
}

function parseFrame(data: unknown): Frame | null {
  try {
    const value: unknown = JSON.parse(typeof data === "string" ? data : String(data));
    // Arrays, null and bare values are refused like invalid JSON, so callers can read fields
    // without further checks and skip the frame on null.
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Frame) : null;
  } catch {
    return null;
  }
}
