// What the voice and the video media sessions do alike: their listeners, the remote members'
// weak links, the audio route and the reconnect.
import { ConnectionQuality, type AudioSessionApi, type MediaParticipant } from "@/platform/livekit";

import type { MediaConnectionStatus } from "../core/callCore";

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
