// What the voice and the video media sessions do alike: their room's join and leave, their
// listeners, the remote members' weak links, the audio route and the reconnect.
import {
  ConnectionQuality,
  RoomEvent,
  type AudioSessionApi,
  type MediaParticipant,
  type MediaRoom,
  type RoomEventHandler,
} from "@/platform/livekit";

import type { MediaConnectionStatus, MediaSessionReports } from "../core/callCore";
import type { RtcConnectData } from "../voice/rtcConnectData";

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

/** What a media session gives the room link to fetch tokens and make rooms. */
export interface RoomLinkDeps {
  createRoom(): MediaRoom;
  getRtcConnectData(room: string, identity: string): Promise<RtcConnectData>;
  ensureEventPolyfill(): void;
}

/** What differs between the sessions around the link's join and leave. */
export interface RoomLinkSteps {
  /** The session's own room handlers, beside the reports' and the loss of the room. */
  handlers(target: MediaRoom, isLocal: (p: MediaParticipant) => boolean): RoomHandlers;
  /** The room went: lost by itself, left, or its join failed; the reports are reset already. */
  reset(how: "lost" | "left" | "failed"): void;
  /** Runs once a left room is gone, before the reset (best effort). */
  afterLeave?(): Promise<void>;
  /** Runs after every "disconnected" the link tells. */
  afterDisconnected?(): void;
  /** The room was lost without a local disconnect. */
  onLost?(): void;
}

type RoomHandlers = [RoomEvent, RoomEventHandler][];

const LEFT_WHILE_JOINING = "the room was left while joining";

/**
 * One session's room: the token, the join with its microphone, the one leave at a time, and
 * the room's handlers with the reports. The session runs its own steps between; a failed join
 * releases the room as a leave does.
 */
export class RoomLink {
  private current: MediaRoom | null = null;
  readonly reports = new RoomReports();
  private pendingDisconnect: Promise<void> | null = null;
  private disconnecting = false;
  private readonly detachers = new Map<MediaRoom, (() => void)[]>();

  constructor(
    private readonly deps: RoomLinkDeps,
    private readonly steps: RoomLinkSteps,
  ) {}

  /** The room, from the start of its join until it is left or lost. */
  get room(): MediaRoom | null {
    return this.current;
  }

  /** Waits for a leave that runs. */
  async settled(): Promise<void> {
    if (this.pendingDisconnect) await this.pendingDisconnect;
  }

  /** Switches the microphone of a joined room; without a room there is nothing to switch. */
  async setMicrophone(enabled: boolean): Promise<void> {
    if (this.current) await this.current.localParticipant.setMicrophoneEnabled(enabled);
  }

  /** Waits for a leave that runs, then asks for the room's token. */
  async fetchToken(roomName: string, identity: string): Promise<RtcConnectData> {
    await this.settled();
    this.deps.ensureEventPolyfill();
    return this.deps.getRtcConnectData(roomName, identity);
  }

  /**
   * Makes the room, binds its handlers and joins it with the microphone as asked, then runs the
   * session's own steps. Any failure releases the room and is passed on.
   */
  async join(
    data: RtcConnectData,
    microphoneEnabled: boolean,
    joined: (target: MediaRoom) => Promise<void>,
  ): Promise<void> {
    const target = this.deps.createRoom();
    this.attach(target);
    this.current = target;
    try {
      if (!data?.serverUrl || !data?.token) throw new Error("no room token");
      await target.connect(data.serverUrl, data.token, { autoSubscribe: true });
      this.checkJoining(target);
      await target.localParticipant.setMicrophoneEnabled(microphoneEnabled);
      await joined(target);
    } catch (error) {
      if (this.current === target) this.current = null;
      this.detach(target);
      await ignore(() => target.disconnect());
      this.cleared("failed");
      throw error;
    }
  }

  /** Fails a join whose room was left meanwhile. */
  checkJoining(target: MediaRoom): void {
    if (this.current !== target) throw new Error(LEFT_WHILE_JOINING);
  }

  /** Unbinds `off` with the room's handlers. */
  onDetach(target: MediaRoom, off: () => void): void {
    this.detachers.get(target)?.push(off);
  }

  /**
   * Leaves the room and joins it again as last joined. Tells "reconnecting", then how it went;
   * false when no room was joined.
   */
  async rejoin<Options>(
    last: { roomName: string; identity: string; options: Options },
    session: {
      disconnect(): Promise<void>;
      connect(roomName: string, identity: string, options: Options): Promise<unknown>;
    },
  ): Promise<boolean> {
    this.deps.ensureEventPolyfill();
    const { status } = this.reports;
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

  /** Leaves the room; single-flight, never rejects, and tells "disconnected" even without one. */
  leave(): Promise<void> {
    if (this.pendingDisconnect) return this.pendingDisconnect;
    this.pendingDisconnect = (async () => {
      this.disconnecting = true;
      const target = this.current;
      this.current = null;
      try {
        if (target) {
          this.detach(target);
          await ignore(() => target.disconnect());
        }
        await this.steps.afterLeave?.();
      } finally {
        this.disconnecting = false;
        this.cleared("left");
      }
    })().finally(() => {
      // Cleared after the assignment even when nothing was awaited.
      this.pendingDisconnect = null;
    });
    return this.pendingDisconnect;
  }

  private cleared(how: "lost" | "left" | "failed"): void {
    this.reports.reset();
    this.steps.reset(how);
    this.reports.status.tell("disconnected");
    this.steps.afterDisconnected?.();
  }

  private detach(target: MediaRoom): void {
    for (const off of this.detachers.get(target) ?? []) off();
    this.detachers.delete(target);
  }

  private attach(target: MediaRoom): void {
    const isLocal = isLocalOf(target);
    const handlers: RoomHandlers = [
      ...this.reports.handlers(target, isLocal),
      [
        RoomEvent.Disconnected,
        (() => {
          if (this.disconnecting || this.current !== target) return;
          // The room is gone without a local disconnect: drop it and its handlers.
          this.current = null;
          this.detach(target);
          this.cleared("lost");
          this.steps.onLost?.();
        }) as RoomEventHandler,
      ],
      ...this.steps.handlers(target, isLocal),
    ];
    for (const [event, handler] of handlers) target.on(event, handler);
    this.detachers.set(target, [
      () => {
        for (const [event, handler] of handlers) target.off(event, handler);
      },
    ]);
  }
}
