// What the voice and the video media sessions do alike: their listeners, the remote members'
// weak links, the audio route and the reconnect.
import {
  ConnectionQuality,
  RoomEvent,
  type AudioSessionApi,
  type MediaParticipant,
  type MediaRoom,
  type RoomEventHandler,
} from "@/platform/livekit";

import type { MediaConnectionStatus, MediaSessionReports } from "../core/callCore";

/** Runs a best-effort step: the call goes on without it. */
export const ignore = async (run: () => Promise<unknown> | unknown) => {
  try {
    await run();
  } catch {
    // Best effort.
  }
};

export const isWeak = (quality: unknown) =>
  quality === ConnectionQuality.Poor || quality === ConnectionQuality.Lost;

const keyOf = (p: MediaParticipant | null | undefined) => p?.sid || p?.identity || "";

/** Listeners of one value; a new listener hears the current value at once. */
export class Subscribers<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void, current: T): () => void {
    this.set.add(listener);
    listener(current);
    return () => void this.set.delete(listener);
  }
  tell(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

/** Which remote members have a weak link; every change tells whether any has. */
export class RemoteWeakLinks {
  private readonly weak = new Set<string>();
  private readonly subscribers = new Subscribers<boolean>();

  subscribe(listener: (weak: boolean) => void): () => void {
    return this.subscribers.add(listener, this.weak.size > 0);
  }

  /** A member's quality was reported. */
  report(participant: MediaParticipant, quality: unknown): void {
    const key = keyOf(participant);
    if (!key) return;
    this.mark(key, quality);
    this.tell();
  }

  /** Reads every member's last known quality again. */
  reread(participants: Iterable<MediaParticipant>): void {
    for (const p of participants) {
      const key = keyOf(p);
      if (!key || p.connectionQuality === ConnectionQuality.Unknown) continue;
      this.mark(key, p.connectionQuality);
    }
    this.tell();
  }

  forget(participant: MediaParticipant): void {
    this.weak.delete(keyOf(participant));
    this.tell();
  }

  clear(): void {
    this.weak.clear();
    this.tell();
  }

  private mark(key: string, quality: unknown): void {
    if (isWeak(quality)) this.weak.add(key);
    else this.weak.delete(key);
  }

  private tell(): void {
    this.subscribers.tell(this.weak.size > 0);
  }
}

const SPEAKER_OUTPUTS = ["speaker", "earpiece", "headset", "bluetooth"];
const EARPIECE_OUTPUTS = ["earpiece", "speaker", "headset", "bluetooth"];

export interface AudioRouteSteps {
  /** Configures the audio first; left out, the route is only selected again. */
  configure?: { audioTypeOptions(): Record<string, unknown>; forceHandleAudioRouting?: boolean };
  /** Runs once the audio session has started, before the outputs are read. */
  afterStart?(): Promise<unknown> | unknown;
}

/**
 * Routes the call audio to the speaker or the earpiece, each step best effort. Answers the
 * outputs the phone offered and the one selected.
 */
export async function routeCallAudio(
  audioSession: AudioSessionApi,
  speakerOn: boolean,
  steps: AudioRouteSteps = {},
): Promise<{ outputs: string[]; picked: string | undefined }> {
  const { configure, afterStart } = steps;
  if (configure) {
    await ignore(() =>
      audioSession.configureAudio({
        android: {
          preferredOutputList: speakerOn ? SPEAKER_OUTPUTS : EARPIECE_OUTPUTS,
          audioTypeOptions: configure.audioTypeOptions(),
          ...(configure.forceHandleAudioRouting ? { forceHandleAudioRouting: true } : {}),
        },
        ios: { defaultOutput: speakerOn ? "speaker" : "earpiece" },
      }),
    );
  }
  await ignore(() => audioSession.startAudioSession());
  if (afterStart) await ignore(afterStart);
  let outputs: string[] = [];
  try {
    outputs = (await audioSession.getAudioOutputs()) ?? [];
  } catch {
    outputs = [];
  }
  const picked = outputs.find((o) =>
    speakerOn ? o === "speaker" || o === "force_speaker" : o === "earpiece" || o === "default",
  );
  if (picked) await ignore(() => audioSession.selectAudioOutput(picked));
  return { outputs, picked };
}

/**
 * Leaves the room and joins it again as last joined. Tells "reconnecting", then how it went;
 * false when no room was joined.
 */
export async function rejoinRoom<Options>(
  last: { roomName: string; identity: string; options: Options },
  status: Subscribers<MediaConnectionStatus>,
  session: {
    disconnect(): Promise<void>;
    connect(roomName: string, identity: string, options: Options): Promise<unknown>;
  },
): Promise<boolean> {
  if (!last.roomName || !last.identity) return false;
  status.tell("reconnecting");
  try {
    await session.disconnect();
    await session.connect(last.roomName, last.identity, last.options);
    status.tell("connected");
    return true;
  } catch {
    status.tell("disconnected");
    return false;
  }
}

/**
 * What a media session reports of its room, alike for voice and video: the status, this
 * phone's and the others' weak links, and who else is in the room.
 */
export class RoomReports {
  readonly status = new Subscribers<MediaConnectionStatus>();
  readonly remoteWeak = new RemoteWeakLinks();
  private localWeak = false;
  private readonly localWeakSubs = new Subscribers<boolean>();
  private count = 0;
  private readonly countSubs = new Subscribers<number>();
  private ids: string[] = [];
  private readonly idSubs = new Subscribers<string[]>();

  setLocalWeak(weak: boolean): void {
    if (this.localWeak === weak) return;
    this.localWeak = weak;
    this.localWeakSubs.tell(weak);
  }

  /** Counts the room's other members again (none without a room). */
  recount(room: MediaRoom | null): void {
    const members = room ? [...room.remoteParticipants.values()] : [];
    const ids = members.map((p) => p.identity ?? "");
    if (ids.join(",") !== this.ids.join(",")) {
      this.ids = ids;
      this.idSubs.tell(ids);
    }
    if (members.length === this.count) return;
    this.count = members.length;
    this.countSubs.tell(members.length);
  }

  /** Back to an empty room with good links. */
  reset(): void {
    this.setLocalWeak(false);
    this.remoteWeak.clear();
    this.recount(null);
  }

  /** The room events both sessions read alike: qualities and members coming and going. */
  handlers(target: MediaRoom, isLocal: (p: MediaParticipant) => boolean) {
    return [
      [
        RoomEvent.ConnectionQualityChanged,
        ((quality: ConnectionQuality, participant?: MediaParticipant | null) => {
          if (!participant) return;
          if (isLocal(participant)) this.setLocalWeak(isWeak(quality));
          else this.remoteWeak.report(participant, quality);
        }) as RoomEventHandler,
      ],
      [
        RoomEvent.ParticipantConnected,
        (() => {
          this.recount(target);
          this.remoteWeak.reread(target.remoteParticipants.values());
        }) as RoomEventHandler,
      ],
      [
        RoomEvent.ParticipantDisconnected,
        ((participant: MediaParticipant) => {
          this.remoteWeak.forget(participant);
          this.recount(target);
        }) as RoomEventHandler,
      ],
    ] as [RoomEvent, RoomEventHandler][];
  }

  /** The subscriptions a session hands out; `connected` says what a new status listener hears. */
  subscriptions(connected: () => boolean): MediaSessionReports {
    return {
      subscribeConnectionStatus: (listener) =>
        this.status.add(listener, connected() ? "connected" : "disconnected"),
      subscribeLocalWeakNetwork: (listener) => this.localWeakSubs.add(listener, this.localWeak),
      subscribeRemoteWeakNetwork: (listener) => this.remoteWeak.subscribe(listener),
      subscribeRemoteParticipantCount: (listener) => this.countSubs.add(listener, this.count),
      subscribeRemoteIdentities: (listener) => this.idSubs.add(listener, this.ids),
    };
  }
}

/** Whether a participant is the room's own local one. */
export const isLocalOf = (target: MediaRoom) => (p: MediaParticipant) =>
  p === target.localParticipant || (!!p.sid && p.sid === target.localParticipant.sid);
