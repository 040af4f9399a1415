/*
 * Runs the audio side of one voice call over a LiveKit room. The RoomLink owns the room and its
 * joining and leaving; the closure around it keeps the speaker and microphone choices plus the
 * names needed to rejoin. Connecting goes in a fixed order: settle, leave an old room, fetch a
 * token, route the audio, join, then publish the state. Room events feed the status reports and
 * re-apply the audio route when sound arrives or is blocked.
 */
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
import { RoomLink, ignore, routeCallAudio } from "../shared/mediaSessionParts";

import { getRtcConnectData, type RtcConnectData } from "./rtcConnectData";

// Runs once as the module loads, so the registration comes before any room this module creates.
// The imports above are evaluated earlier still.
ensureLiveKitGlobalsRegistered();

export type { MediaConnectionStatus };

/**
 * Both flags count as true when left out, so a plain connect starts on the speaker with an open
 * microphone.
 */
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

/**
 * The platform calls the session makes. A passed object replaces defaultDeps as a whole and is not
 * merged with it, so it must supply each member.
 */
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
  // The service is looked up on each call, not while the module loads.
  setAudioSessionPortOverride: (on) => getCallScreenService().setAudioSessionPortOverride(on),
  communicationAudioType,
  ensureEventPolyfill,
};

/**
 * Milliseconds from a remote audio subscription to the next routing. The call may end within that
 * time, so the timer compares rooms before it acts.
 */
const REROUTE_AFTER_SUBSCRIBE_MS = 160;

/**
 * The mutable state lives in this closure, so two sessions share none of it. With the default deps
 * they still share the one AudioSession.
 */
export function createLiveKitVoiceSession(
  options: { onDisconnected?: () => void } = {},
  deps: VoiceMediaSessionDeps = defaultDeps,
): VoiceMediaSession {
  // Becomes true only at the end of a successful join and is cleared by reset. The subscriptions
  // receive it through a getter and so read the present value.
  let connected = false;
  let roomName = "";
  let identity = "";
  let serverUrl = "";
  // The speaker and microphone choices outlive reset, unlike the names above, but connect
  // overwrites both. For example, setSpeakerOn(false) followed by a connect without options ends
  // with the speaker on.
  let speakerOn = true;
  let microphoneEnabled = true;

  const setRemoteVolume = () => ignore(() => deps.audioSession.setDefaultRemoteAudioTrackVolume(1));

  // "full" also passes the audio configuration and is used once, before joining; "route_only"
  // leaves the configuration out and serves the later changes. In both modes the port override
  // after the start gets the same speaker flag as the route.
  async function applyRoute(on: boolean, mode: "full" | "route_only" = "full"): Promise<void> {
    const { outputs, picked } = await routeCallAudio(deps.audioSession, on, {
      configure:
        mode === "full"
          ? { audioTypeOptions: deps.communicationAudioType, forceHandleAudioRouting: true }
          : undefined,
      afterStart: () => deps.setAudioSessionPortOverride(on),
    });
    // An empty output list is logged and does not throw, so a connect waiting on this route goes
    // on.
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

  // The handlers read link and status when they fire, and neither is assigned until this
  // constructor has returned. They may therefore not be fired from inside it.
  const link: RoomLink = new RoomLink(deps, {
    handlers: (target, isLocal) => [
      [
        RoomEvent.ConnectionStateChanged,
        ((state: ConnectionState) => {
          // Other states, such as Connecting, leave the reported status as it was.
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
            if (link.room !== target) return;
            // speakerOn is read when the timer fires, so a switch made during the delay wins over
            // the value at subscription time.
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
          if (!link.room) return;
          const remote = speakers.filter((s) => !isLocal(s));
          console.log("[voice] active speakers", {
            localSpeaking: speakers.some(isLocal),
            remoteSpeakingCount: remote.length,
            remoteSpeaking: remote.map((s) => s.identity || s.sid),
          });
        }) as RoomEventHandler,
      ],
    ],
    // Every way out forgets the room's name: a lost voice room is not joined again.
    reset: () => {
      connected = false;
      roomName = "";
      identity = "";
      serverUrl = "";
    },
    afterLeave: () => ignore(() => deps.audioSession.stopAudioSession()),
    onLost: () => options.onDisconnected?.(),
  });
  const { reports } = link;
  const { status } = reports;

  const session: VoiceMediaSession = {
    async connect(name, who, connectOptions = {}) {
      // The link settles before its room is examined; otherwise the test below could judge a room
      // that is still being joined or left.
      await link.settled();
      if (link.room) await session.disconnect();
      const data = await link.fetchToken(name, who);
      // Assigned only after the old room is left and the token is there. Leaving runs reset, which
      // would wipe names set earlier, and a failed token request leaves these values untouched.
      speakerOn = connectOptions.speakerOn ?? true;
      microphoneEnabled = connectOptions.microphoneEnabled ?? true;
      roomName = name;
      identity = who;
      serverUrl = "";
      // The audio session is configured and routed before the join starts, so it is ready when
      // remote tracks arrive.
      await applyRoute(speakerOn, "full");
      await setRemoteVolume();
      await link.join(data, microphoneEnabled, async (target) => {
        await applyRoute(speakerOn, "route_only");
        await setRemoteVolume();
        // Routing and volume were awaited since the callback began, and the join may have been
        // given up meanwhile. The link checks the target again before the session counts as
        // connected.
        link.checkJoining(target);
        connected = true;
        serverUrl = data.serverUrl;
        reports.setLocalWeak(false);
        // Marks from an earlier room go before "connected" is told; the participants already
        // present are then read from the new room.
        reports.remoteWeak.clear();
        status.tell("connected");
        reports.remoteWeak.reread(target.remoteParticipants.values());
        reports.recount(target);
      });
      return data;
    },

    disconnect: () => link.leave(),

    // The arguments are read at the time of the call. After a reset the room name and identity are
    // empty, while the speaker and microphone choices are still the last ones.
    reconnect: () =>
      link.rejoin({ roomName, identity, options: { speakerOn, microphoneEnabled } }, session),

    async setMuted(muted) {
      // Recorded before the link is asked, so that a reconnect passes on the latest choice.
      microphoneEnabled = !muted;
      await link.setMicrophone(microphoneEnabled);
    },

    async setSpeakerOn(on) {
      speakerOn = on;
      // Without a room only the choice is stored, and the device's audio route stays as it is.
      if (!link.room) return;
      await applyRoute(on, "route_only");
      await setRemoteVolume();
    },

    ...reports.subscriptions(() => connected),
  };
  void serverUrl;
  return session;
}
