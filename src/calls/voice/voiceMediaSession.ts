import { getCallScreenService } from "@/platform/callscreen";
import {
  AudioSession,
  ConnectionState,
  RoomEvent,
  TrackKind,
  communicationAudioType,
  createRoom,
  ensureEventPolyfill,
  ensureLiveKitGlobalsRegistered,
  type AudioSessionApi,
  type MediaParticipant,
  type MediaRoom,
  type MediaTrack,
  type RoomEventHandler,
  type TrackPublication,
} from "@/platform/livekit";

import type { MediaConnectionStatus, MediaSessionReports } from "../core/callCore";
import {
  RoomReports,
  ignore,
  isLocalOf,
  rejoinRoom,
  routeCallAudio,
} from "../shared/mediaSessionParts";

import { getRtcConnectData, type RtcConnectData } from "./rtcConnectData";

ensureLiveKitGlobalsRegistered();

export type { MediaConnectionStatus };

export interface VoiceConnectOptions {
  speakerOn?: boolean;
  microphoneEnabled?: boolean;
}

/** One LiveKit room for one voice call. */
export interface VoiceMediaSession extends MediaSessionReports {
  /** Fetches a token, joins with the microphone as asked and routes the audio. */
  connect(
    roomName: string,
    identity: string,
    options?: VoiceConnectOptions,
  ): Promise<RtcConnectData>;
  /** Single-flight; never rejects. */
  disconnect(): Promise<void>;
  reconnect(): Promise<boolean>;
  setMuted(muted: boolean): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
}

export interface VoiceMediaSessionDeps {
  createRoom(): MediaRoom;
  getRtcConnectData(room: string, identity: string): Promise<RtcConnectData>;
  audioSession: AudioSessionApi;
  setAudioSessionPortOverride(speakerOn: boolean): Promise<void>;
  communicationAudioType(): Record<string, unknown>;
  ensureEventPolyfill(): void;
}

const defaultDeps: VoiceMediaSessionDeps = {
  createRoom,
  getRtcConnectData,
  audioSession: AudioSession,
  setAudioSessionPortOverride: (on) => getCallScreenService().setAudioSessionPortOverride(on),
  communicationAudioType,
  ensureEventPolyfill,
};

const REROUTE_AFTER_SUBSCRIBE_MS = 160;

export function createLiveKitVoiceSession(
  options: { onDisconnected?: () => void } = {},
  deps: VoiceMediaSessionDeps = defaultDeps,
): VoiceMediaSession {
  let room: MediaRoom | null = null;
  let pendingDisconnect: Promise<void> | null = null;
  let disconnecting = false;
  let connected = false;
  let roomName = "";
  let identity = "";
  let serverUrl = "";
  let speakerOn = true;
  let microphoneEnabled = true;
  const reports = new RoomReports();
  const { status } = reports;
  const attached = new Map<MediaRoom, [RoomEvent, RoomEventHandler][]>();

  const resetRuntime = () => {
    connected = false;
    roomName = "";
    identity = "";
    serverUrl = "";
    reports.reset();
  };

  const setRemoteVolume = () => ignore(() => deps.audioSession.setDefaultRemoteAudioTrackVolume(1));

  async function applyRoute(on: boolean, mode: "full" | "route_only" = "full"): Promise<void> {
    const { outputs, picked } = await routeCallAudio(deps.audioSession, on, {
      configure:
        mode === "full"
          ? { audioTypeOptions: deps.communicationAudioType, forceHandleAudioRouting: true }
          : undefined,
      afterStart: () => deps.setAudioSessionPortOverride(on),
    });
    if (outputs.length === 0) {
      console.warn("[voice] audio route outputs empty", { platform: "android", speakerOn: on });
      return;
    }
    console.log("[voice] audio route applied", {
      platform: "android",
      speakerOn: on,
      outputs,
      selectedOutputID: picked ?? null,
    });
  }

  function detach(target: MediaRoom): void {
    for (const [event, handler] of attached.get(target) ?? []) target.off(event, handler);
    attached.delete(target);
  }

  function attach(target: MediaRoom): void {
    const isLocal = isLocalOf(target);
    const handlers: [RoomEvent, RoomEventHandler][] = [
      ...reports.handlers(target, isLocal),
      [
        RoomEvent.Disconnected,
        (() => {
          if (disconnecting || room !== target) return;
          // The room is gone without a local disconnect: drop it and its handlers.
          room = null;
          detach(target);
          resetRuntime();
          status.tell("disconnected");
          options.onDisconnected?.();
        }) as RoomEventHandler,
      ],
      [
        RoomEvent.ConnectionStateChanged,
        ((state: ConnectionState) => {
          if (state === ConnectionState.Connected) status.tell("connected");
          else if (state === ConnectionState.Reconnecting) status.tell("reconnecting");
          else if (state === ConnectionState.Disconnected) status.tell("disconnected");
        }) as RoomEventHandler,
      ],
      [
        RoomEvent.TrackSubscribed,
        ((
          track: MediaTrack | undefined,
          publication: TrackPublication | undefined,
          participant: MediaParticipant,
        ) => {
          if (track?.kind !== TrackKind.Audio) return;
          console.log("[voice] remote audio subscribed", {
            participant: participant?.identity,
            participantID: participant?.sid,
            source: publication?.source,
            muted: publication?.isMuted,
            subscribed: publication?.isSubscribed,
            streamState: publication?.streamState ?? null,
          });
          setTimeout(() => {
            // A room left meanwhile keeps its audio session stopped.
            if (room !== target) return;
            void applyRoute(speakerOn, "route_only").then(setRemoteVolume);
          }, REROUTE_AFTER_SUBSCRIBE_MS);
        }) as RoomEventHandler,
      ],
      [
        RoomEvent.AudioPlaybackStatusChanged,
        ((playing: boolean) => {
          if (playing) {
            console.log("[voice] audio playback active", { room: roomName, identity });
            return;
          }
          console.warn("[voice] audio playback blocked", { room: roomName, identity });
          void applyRoute(speakerOn, "route_only").then(setRemoteVolume);
        }) as RoomEventHandler,
      ],
      [
        RoomEvent.ActiveSpeakersChanged,
        ((speakers: MediaParticipant[] = []) => {
          if (!room) return;
          const remote = speakers.filter((s) => !isLocal(s));
          console.log("[voice] active speakers", {
            localSpeaking: speakers.some(isLocal),
            remoteSpeakingCount: remote.length,
            remoteSpeaking: remote.map((s) => s.identity || s.sid),
          });
        }) as RoomEventHandler,
      ],
    ];
    for (const [event, handler] of handlers) target.on(event, handler);
    attached.set(target, handlers);
  }

  const session: VoiceMediaSession = {
    async connect(name, who, connectOptions = {}) {
      if (pendingDisconnect) await pendingDisconnect;
      if (room) await session.disconnect();
      deps.ensureEventPolyfill();
      const data = await deps.getRtcConnectData(name, who);
      speakerOn = connectOptions.speakerOn ?? true;
      microphoneEnabled = connectOptions.microphoneEnabled ?? true;
      roomName = name;
      identity = who;
      serverUrl = "";
      await applyRoute(speakerOn, "full");
      await setRemoteVolume();
      const target = deps.createRoom();
      attach(target);
      room = target;
      try {
        if (!data?.serverUrl || !data?.token) throw new Error("no room token");
        await target.connect(data.serverUrl, data.token, { autoSubscribe: true });
        if (room !== target) throw new Error("the room was left while joining");
        await target.localParticipant.setMicrophoneEnabled(microphoneEnabled);
        await applyRoute(speakerOn, "route_only");
        await setRemoteVolume();
        if (room !== target) throw new Error("the room was left while joining");
        connected = true;
        serverUrl = data.serverUrl;
        reports.setLocalWeak(false);
        reports.remoteWeak.clear();
        status.tell("connected");
        reports.remoteWeak.reread(target.remoteParticipants.values());
        reports.recount(target);
        return data;
      } catch (error) {
        if (room === target) room = null;
        detach(target);
        await ignore(() => target.disconnect());
        resetRuntime();
        status.tell("disconnected");
        throw error;
      }
    },

    disconnect() {
      if (pendingDisconnect) return pendingDisconnect;
      pendingDisconnect = (async () => {
        disconnecting = true;
        const target = room;
        room = null;
        try {
          if (target) {
            detach(target);
            await ignore(() => target.disconnect());
          }
          await ignore(() => deps.audioSession.stopAudioSession());
        } finally {
          disconnecting = false;
          resetRuntime();
          status.tell("disconnected");
          pendingDisconnect = null;
        }
      })();
      return pendingDisconnect;
    },

    async reconnect() {
      deps.ensureEventPolyfill();
      const options = { speakerOn, microphoneEnabled };
      return rejoinRoom({ roomName, identity, options }, status, session);
    },

    async setMuted(muted) {
      microphoneEnabled = !muted;
      if (room) await room.localParticipant.setMicrophoneEnabled(!muted);
    },

    async setSpeakerOn(on) {
      speakerOn = on;
      if (!room) return;
      await applyRoute(on, "route_only");
      await setRemoteVolume();
    },

    ...reports.subscriptions(() => connected),
  };
  void serverUrl;
  return session;
}
