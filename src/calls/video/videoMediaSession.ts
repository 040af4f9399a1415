/*
 * Runs the media of one video call: a camera preview first, then a LiveKit room with microphone,
 * camera and audio route. The closure holds the preview track, the wanted facing, the device
 * switches and the room to rejoin, while `RoomLink` owns the room and calls back on events, loss
 * and leaving. `connect` fetches a token, gives up the preview, joins, and only then remembers the
 * room for `reconnect`. Once a room exists, camera calls act on its track instead of the preview,
 * and changes reach the screen as fresh snapshots.
 */
import {
  AudioSession,
  RoomEvent,
  TrackKind,
  TrackSource,
  cameraStreamURL,
  communicationAudioType,
  createLocalVideoTrack,
  createRoom,
  ensureEventPolyfill,
  ensureLiveKitGlobalsRegistered,
  facingModeFromLocalTrack,
  isCameraTrack,
  type AudioSessionApi,
  type CameraTrack,
  type ConnectionQuality,
  type Facing,
  type MediaParticipant,
  type MediaRoom,
  type RoomEventHandler,
  type TrackPublication,
  type TrackRef,
} from "@/platform/livekit";

import type { MediaSessionReports } from "../core/callCore";
import { RoomLink, Subscribers, ignore, isWeak, routeCallAudio } from "../shared/mediaSessionParts";
import { getRtcConnectData, type RtcConnectData } from "../voice/rtcConnectData";

// Runs when the module loads, so it is done before a session from here can make a room.
ensureLiveKitGlobalsRegistered();

export type { Facing, TrackRef };

/** What the video call screen draws. */
export interface VideoTracksSnapshot {
  localTrackRef: TrackRef | null;
  remoteTrackRef: TrackRef | null;
  localStreamURL: string;
}

export const EMPTY_TRACKS: VideoTracksSnapshot = {
  localTrackRef: null,
  remoteTrackRef: null,
  localStreamURL: "",
};

export interface VideoConnectOptions {
  microphoneEnabled?: boolean;
  speakerOn?: boolean;
  cameraEnabled?: boolean;
}

/** One LiveKit room for one video call, with the camera preview before it. */
export interface VideoMediaSession extends MediaSessionReports {
  /**
   * Answers the preview's stream URL, and reuses a preview that is already open. Empty once there
   * is a room.
   */
  preparePreviewCamera(): Promise<string>;
  stopPreviewCamera(): Promise<void>;
  setPreviewCameraEnabled(enabled: boolean): Promise<string>;
  switchPreviewCamera(): Promise<{ facing: Facing; streamURL: string }>;
  connect(
    roomName: string,
    identity: string,
    options?: VideoConnectOptions,
  ): Promise<RtcConnectData>;
  /** Single-flight; never rejects. */
  disconnect(): Promise<void>;
  reconnect(): Promise<boolean>;
  setMuted(muted: boolean): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
  /**
   * True when there was a room or a preview to act on, false when there was neither.
   */
  setCameraEnabled(enabled: boolean): Promise<boolean>;
  switchCamera(): Promise<Facing>;
  subscribeTracksChanged(listener: (snapshot: VideoTracksSnapshot) => void): () => void;
}

export interface VideoMediaSessionDeps {
  createRoom(): MediaRoom;
  getRtcConnectData(room: string, identity: string): Promise<RtcConnectData>;
  createLocalVideoTrack(options: { facingMode: Facing }): Promise<CameraTrack>;
  facingModeFromLocalTrack(track: CameraTrack): Facing;
  audioSession: AudioSessionApi;
  communicationAudioType(): Record<string, unknown>;
  ensureEventPolyfill(): void;
}

const defaultDeps: VideoMediaSessionDeps = {
  createRoom,
  getRtcConnectData,
  createLocalVideoTrack,
  facingModeFromLocalTrack,
  audioSession: AudioSession,
  communicationAudioType,
  ensureEventPolyfill,
};

export const LOCAL_QUALITY_POLL_MS = 1200;
const LOCAL_QUALITY_EVENT = "connectionQualityChanged";

const flip = (facing: Facing): Facing => (facing === "user" ? "environment" : "user");

/**
 * Filters by kind, not by source, so a video other than the camera's is included as well.
 */
const videoPublications = (p: MediaParticipant): TrackPublication[] =>
  [...p.trackPublications.values()].filter((pub) => pub.kind === TrackKind.Video);

/** The local video publication: the camera's, else the first video with a track. */
function localVideoPublication(room: MediaRoom): TrackPublication | null {
  const videos = videoPublications(room.localParticipant);
  // A publication can exist before its track does, or after it is gone; those are left out, so
  // even a camera publication without a track loses to another video that has one.
  const withTrack = videos.filter((pub) => !!pub.track);
  return withTrack.find((pub) => pub.source === TrackSource.Camera) ?? withTrack[0] ?? null;
}

/** The room's camera track: the local video's track when it can restart and has a stream. */
function roomCameraTrack(room: MediaRoom | null): CameraTrack | null {
  if (!room) return null;
  const track = localVideoPublication(room)?.track;
  return isCameraTrack(track) && !!track.mediaStream ? track : null;
}

export function createLiveKitVideoSession(
  options: { onDisconnected?: () => void } = {},
  deps: VideoMediaSessionDeps = defaultDeps,
): VideoMediaSession {
  let preview: CameraTrack | null = null;
  // The facing the user wants, kept apart from any track. It outlives the preview, which is how a
  // flip reaches the room's camera.
  let facing: Facing = "user";
  let roomName = "";
  let identity = "";
  let microphoneEnabled = true;
  let speakerOn = true;
  let cameraEnabled = true;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  const tracks = new Subscribers<VideoTracksSnapshot>();

  const snapshot = (): VideoTracksSnapshot => {
    // `link` is declared further down, so this may run only once the function has got past that
    // line; the callbacks that use it are all called later.
    const { room } = link;
    if (!room) return EMPTY_TRACKS;
    const local = localVideoPublication(room);
    const localTrackRef: TrackRef | null = local?.track
      ? { participant: room.localParticipant, publication: local, source: local.source }
      : null;
    let remoteTrackRef: TrackRef | null = null;
    // Takes the first participant, in the map's order, who has a video with a track. A muted one
    // still counts.
    for (const participant of room.remoteParticipants.values()) {
      const publication = videoPublications(participant).find((pub) => !!pub.track);
      if (publication) {
        remoteTrackRef = { participant, publication, source: publication.source };
        break;
      }
    }
    return {
      localTrackRef,
      remoteTrackRef,
      localStreamURL: cameraStreamURL(roomCameraTrack(room)),
    };
  };
  const pushTracks = () => tracks.tell(snapshot());

  const stopPolling = () => {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  };

  const startPolling = () => {
    // Clears an earlier timer first, so there is never more than one poll.
    stopPolling();
    pollTimer = setInterval(() => {
      const quality = link.room?.localParticipant.connectionQuality;
      // A missing quality is skipped and leaves the last report standing.
      if (link.room && quality) reports.setLocalWeak(isWeak(quality));
    }, LOCAL_QUALITY_POLL_MS);
  };

  const dropPreview = () => {
    // The variable is cleared before the track is stopped, so a second drop finds nothing and does
    // not stop the same track again.
    const track = preview;
    preview = null;
    if (track) void ignore(() => track.stop());
  };

  const makePreview = async (): Promise<string> => {
    // The old camera is released before the new one is opened, since a device may refuse to be
    // opened twice.
    dropPreview();
    const track = await deps.createLocalVideoTrack({ facingMode: facing });
    preview = track;
    return cameraStreamURL(track);
  };

  async function applyRoute(on: boolean): Promise<void> {
    await routeCallAudio(deps.audioSession, on, {
      configure: { audioTypeOptions: deps.communicationAudioType },
    });
  }

  /** The local participant's own quality event, bound once the room is joined. */
  function bindLocalQuality(target: MediaRoom): void {
    // The same report is fed by the poll. The event is quicker, and the poll picks up a change for
    // which no event came.
    const onLocalQuality = ((quality: ConnectionQuality) =>
      reports.setLocalWeak(isWeak(quality))) as (...args: never[]) => void;
    target.localParticipant.on?.(LOCAL_QUALITY_EVENT, onLocalQuality);
    // Tied to this very room, so the handler goes when the link lets the room go.
    link.onDetach(target, () => target.localParticipant.off?.(LOCAL_QUALITY_EVENT, onLocalQuality));
  }

  const link: RoomLink = new RoomLink(deps, {
    // `status` is taken from the link below, so the handlers touch it only when an event fires,
    // not while the link is being built.
    handlers: () => [
      [RoomEvent.Reconnecting, (() => status.tell("reconnecting")) as RoomEventHandler],
      [RoomEvent.Reconnected, (() => status.tell("connected")) as RoomEventHandler],
      [RoomEvent.TrackSubscribed, pushTracks as RoomEventHandler],
      [RoomEvent.TrackUnsubscribed, pushTracks as RoomEventHandler],
      // The peer's camera going off or on changes what the screen shows.
      [RoomEvent.TrackMuted, pushTracks as RoomEventHandler],
      [RoomEvent.TrackUnmuted, pushTracks as RoomEventHandler],
      [RoomEvent.LocalTrackPublished, pushTracks as RoomEventHandler],
      [RoomEvent.LocalTrackUnpublished, pushTracks as RoomEventHandler],
    ],
    reset: (how) => {
      stopPolling();
      // Polling stops however the room ended; the preview and the remembered names are cleared
      // only when it was left on purpose.
      if (how !== "left") return;
      dropPreview();
      // A lost room keeps its name for a reconnect; a left one does not.
      roomName = "";
      identity = "";
    },
    afterDisconnected: () => tracks.tell(EMPTY_TRACKS),
    onLost: () => options.onDisconnected?.(),
  });
  const { reports } = link;
  const { status } = reports;

  const session: VideoMediaSession = {
    async preparePreviewCamera() {
      if (link.room) return "";
      if (preview) return cameraStreamURL(preview);
      return makePreview();
    },

    async stopPreviewCamera() {
      dropPreview();
    },

    async setPreviewCameraEnabled(enabled) {
      if (link.room) return "";
      // Opens a new camera even if a preview exists, unlike `preparePreviewCamera`, and so answers
      // a new URL.
      if (enabled) return makePreview();
      dropPreview();
      return "";
    },

    async switchPreviewCamera() {
      // Flipped even with no preview to reopen: during a join this is all that happens, and
      // `connect` picks the value up when it compares facings.
      facing = flip(facing);
      if (!link.room && preview) return { facing, streamURL: await makePreview() };
      return { facing, streamURL: "" };
    },

    async connect(name, who, connectOptions = {}) {
      const data = await link.fetchToken(name, who);
      // After the token, so a failed fetch leaves the preview running; before the join, so that
      // the room's camera finds the device free.
      dropPreview();
      // A missing option means on, not "as before": a camera muted in the preview opens again
      // unless the caller passes `cameraEnabled: false`.
      microphoneEnabled = connectOptions.microphoneEnabled ?? true;
      speakerOn = connectOptions.speakerOn ?? true;
      cameraEnabled = connectOptions.cameraEnabled ?? true;
      await link.join(data, microphoneEnabled, async (target) => {
        // Comes before "connected" is told, so a camera that does not open fails the join without
        // that report.
        await target.localParticipant.setCameraEnabled(cameraEnabled);
        // The room may have been left while the camera was opening, so the join is checked again
        // before handlers and the timer are attached. The check below does the same after the
        // audio route and the restart.
        link.checkJoining(target);
        bindLocalQuality(target);
        startPolling();
        await applyRoute(speakerOn);
        reports.reset();
        status.tell("connected");
        const camera = roomCameraTrack(target);
        // After one flip in the preview `facing` is "environment" while the room's camera opened
        // as "user", so it restarts. With the camera off there is nothing to turn.
        if (cameraEnabled && camera && deps.facingModeFromLocalTrack(camera) !== facing) {
          // A camera flipped in the preview stays flipped in the call.
          await camera.restartTrack({ facingMode: facing });
        }
        link.checkJoining(target);
        // Peers who were in the room before this join are read here, since their arrival raises no
        // event.
        reports.remoteWeak.reread(target.remoteParticipants.values());
        reports.recount(target);
        // Remembered only once the join is through: a failed one leaves no room to rejoin.
        roomName = name;
        identity = who;
        pushTracks();
      });
      return data;
    },

    // Hands on the link's own promise. An `async` wrapper would make a new one for each call, and
    // callers during a running leave would no longer share one.
    disconnect: () => link.leave(),

    // The switches are read at the time of the call, so a mute or speaker change made during the
    // lost call carries over into the new join.
    reconnect: () =>
      link.rejoin(
        { roomName, identity, options: { microphoneEnabled, speakerOn, cameraEnabled } },
        session,
      ),

    async setMuted(muted) {
      microphoneEnabled = !muted;
      await link.setMicrophone(microphoneEnabled);
    },

    async setSpeakerOn(on) {
      // Stored before the route is applied, so a reconnect asks for the latest choice.
      speakerOn = on;
      await applyRoute(on);
    },

    async setCameraEnabled(enabled) {
      cameraEnabled = enabled;
      if (link.room) {
        await link.room.localParticipant.setCameraEnabled(enabled);
        pushTracks();
        return true;
      }
      const track = preview;
      if (!track) return false;
      await ignore(() => (enabled ? track.unmute() : track.mute()));
      // Says that a preview was there to switch. The track is muted, not stopped, so the same
      // preview can come back.
      return true;
    },

    async switchCamera() {
      // The room's camera goes first; the preview is used only when the room has no track that can
      // restart.
      const track = roomCameraTrack(link.room) ?? preview;
      if (!track) return facing;
      const next = flip(facing);
      await track.restartTrack({ facingMode: next });
      // Stored only after the restart worked. If it rejects, `facing` still names the old side,
      // and the next flip aims at the same target again.
      facing = next;
      pushTracks();
      return facing;
    },

    // The current snapshot is passed along with the listener, so a late subscriber need not wait
    // for the next track event.
    subscribeTracksChanged: (listener) => tracks.add(listener, snapshot()),
    ...reports.subscriptions(() => link.room !== null),
  };
  return session;
}
