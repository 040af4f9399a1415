/**
 * The subset of the LiveKit client the calls use, under livekit-client's own names and string
 * values, so both backends (LiveKit itself and the devroom) answer to the same code.
 */

export enum RoomEvent {
  Connected = "connected",
  Reconnecting = "reconnecting",
  Reconnected = "reconnected",
  Disconnected = "disconnected",
  ConnectionStateChanged = "connectionStateChanged",
  ConnectionQualityChanged = "connectionQualityChanged",
  ParticipantConnected = "participantConnected",
  ParticipantDisconnected = "participantDisconnected",
  TrackSubscribed = "trackSubscribed",
  TrackUnsubscribed = "trackUnsubscribed",
  TrackMuted = "trackMuted",
  TrackUnmuted = "trackUnmuted",
  LocalTrackPublished = "localTrackPublished",
  LocalTrackUnpublished = "localTrackUnpublished",
  ActiveSpeakersChanged = "activeSpeakersChanged",
  AudioPlaybackStatusChanged = "audioPlaybackChanged",
}

export enum ConnectionState {
  Disconnected = "disconnected",
  Connecting = "connecting",
  Connected = "connected",
  Reconnecting = "reconnecting",
  SignalReconnecting = "signalReconnecting",
}

export enum ConnectionQuality {
  Excellent = "excellent",
  Good = "good",
  Poor = "poor",
  Lost = "lost",
  Unknown = "unknown",
}

export enum TrackKind {
  Audio = "audio",
  Video = "video",
  Unknown = "unknown",
}

export enum TrackSource {
  Camera = "camera",
  Microphone = "microphone",
  ScreenShare = "screen_share",
  ScreenShareAudio = "screen_share_audio",
  Unknown = "unknown",
}

/** `Track.Source` and `Track.Kind`, as livekit-client spells them. */
export const Track = { Source: TrackSource, Kind: TrackKind } as const;

export interface MediaTrack {
  kind: TrackKind | string;
  sid?: string;
  mediaStreamTrack?: unknown;
}

export interface TrackPublication {
  trackSid: string;
  kind: TrackKind | string;
  source: TrackSource | string;
  isMuted: boolean;
  isSubscribed: boolean;
  /** "active" or "paused" where the backend knows it. */
  streamState?: string;
  track?: MediaTrack;
}

export interface MediaParticipant {
  sid: string;
  identity: string;
  connectionQuality: ConnectionQuality;
  isSpeaking?: boolean;
  trackPublications: Map<string, TrackPublication>;
}

export interface LocalMediaParticipant extends MediaParticipant {
  setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
  /** Publishes the camera on first enable; disabling mutes it, which stops sending. */
  setCameraEnabled(enabled: boolean): Promise<unknown>;
  /** The participant's own events ("connectionQualityChanged"), where the backend has them. */
  on?(event: string, handler: (...args: never[]) => void): unknown;
  off?(event: string, handler: (...args: never[]) => void): unknown;
}

export type RoomEventHandler = (...args: never[]) => void;

export interface RoomConnectOptions {
  autoSubscribe?: boolean;
}

/** One media room: the part of livekit-client's `Room` the calls use. */
export interface MediaRoom {
  readonly state: ConnectionState;
  readonly localParticipant: LocalMediaParticipant;
  readonly remoteParticipants: Map<string, MediaParticipant>;
  connect(url: string, token: string, options?: RoomConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  on(event: RoomEvent, handler: RoomEventHandler): unknown;
  off(event: RoomEvent, handler: RoomEventHandler): unknown;
}

/** The LiveKit audio session's options, as @livekit/react-native takes them. */
export interface AudioConfiguration {
  android?: {
    preferredOutputList?: string[];
    audioTypeOptions?: Record<string, unknown>;
    forceHandleAudioRouting?: boolean;
  };
  ios?: { defaultOutput?: string };
}

export interface AudioSessionApi {
  configureAudio(config: AudioConfiguration): Promise<void>;
  startAudioSession(): Promise<void>;
  stopAudioSession(): Promise<void>;
  getAudioOutputs(): Promise<string[]>;
  selectAudioOutput(name: string): Promise<void>;
  setDefaultRemoteAudioTrackVolume(volume: number): Promise<void>;
}
