/*
 * Builds an in-memory world around a call core, in which the test plays the server, the peer and
 * the device. What the core asks for is written down in `sent`, `tones` and the media's `calls`,
 * which the test reads afterwards. The other way round, the test pushes signals, participant
 * counts and connection states through the listeners the core has registered. Dependencies and
 * controls share one closure and one media object, so a changed user ID or permission counts from
 * the core's next request.
 */
import type { ReceivedCallSignal, SendCallSignalInput } from "../signals/callSignals";
import type { CallCoreDeps, CallMediaSession, MediaConnectionStatus } from "./callCore";
import { createCallRegistry } from "./callCoreParts";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

/** A media session whose reports and join outcome the test drives. */
export class FakeCallMedia implements CallMediaSession {
  readonly calls: string[] = [];
  connectError: Error | null = null;
  /**
   * A pending promise here holds `connect` after its call is logged, so a test can act in the
   * middle of a join.
   */
  connectGate: Promise<void> | null = null;
  private status = new Set<(s: MediaConnectionStatus) => void>();
  private count = new Set<(n: number) => void>();
  private localWeak = new Set<(w: boolean) => void>();
  private remoteWeak = new Set<(w: boolean) => void>();
  /**
   * Does nothing until `createMediaSession` puts the core's handler here.
   */
  onDisconnected: () => void = () => undefined;
  joined = false;

  async connect(
    room: string,
    identity: string,
    options: { speakerOn: boolean; microphoneEnabled: boolean },
  ) {
    this.calls.push(
      `connect ${room} ${identity} speaker=${options.speakerOn} mic=${options.microphoneEnabled}`,
    );
    if (this.connectGate) await this.connectGate;
    // Read after the gate opens, so a test can still choose the failure while the join is waiting.
    // Listeners hear "disconnected" before the caller sees the rejection.
    if (this.connectError) {
      this.emitStatus("disconnected");
      throw this.connectError;
    }
    this.joined = true;
    this.emitStatus("connected");
    return { serverUrl: "wss://x", token: "t" };
  }

  /**
   * Reports an empty room and then the lost connection, but does not call `onDisconnected`; `lose`
   * does that.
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

  subscribeConnectionStatus(l: (s: MediaConnectionStatus) => void) {
    this.status.add(l);
    // A new listener hears the starting value before the subscription returns, so it must be ready
    // to run by then.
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

  emitStatus(s: MediaConnectionStatus) {
    // Goes through a copy, so listeners may unsubscribe or subscribe during the report without
    // changing who hears it.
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
    // Cleared first, so a handler that looks at `joined` during the reports already finds the room
    // left.
    this.joined = false;
    this.emitCount(0);
    this.emitStatus("disconnected");
    this.onDisconnected();
  }
  /**
   * Sums all four kinds of subscription; 0 means that each has been given back.
   */
  listenerCount() {
    return this.status.size + this.count.size + this.localWeak.size + this.remoteWeak.size;
  }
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

export function fakeCallWorld(ownID = ZHANG_WEI): FakeCallWorld {
  const media = new FakeCallMedia();
  const sent: SendCallSignalInput[] = [];
  const tones: string[] = [];
  const failingRecipients = new Set<string>();
  let signalListener: ((s: ReceivedCallSignal) => void) | null = null;
  let activated: (() => void) | null = null;
  let own = ownID;
  let permission = true;
  const deps: CallCoreDeps = {
    registry: createCallRegistry(),
    // Asks for the time at each call, so the core follows a faked clock as it advances.
    now: () => Date.now(),
    newCallID: () => "generated-call",
    getLoginUserID: async () => own,
    ensureMicrophonePermission: async () => permission,
    sendSignal: async (input) => {
      // Noted before the failure is decided, so `sent` holds the attempts that failed as well.
      sent.push(input);
      if (failingRecipients.has(input.recvID)) throw new Error("send failed");
    },
    bindSignalListener: (l) => {
      signalListener = l;
      return () => {
        signalListener = null;
      };
    },
    // Each request gets the same media object, so `calls` runs on across sessions and the latest
    // `onDisconnected` is the one in force.
    createMediaSession: ({ onDisconnected }) => {
      media.onDisconnected = onDisconnected;
      return media;
    },
    tones: {
      startIncomingRingtone: () => void tones.push("incoming"),
      startOutgoingRingback: () => void tones.push("outgoing"),
      stopAllCallTones: () => void tones.push("stopAll"),
      startCallAudioSession: ({ speakerOn }) => void tones.push(`session speaker=${speakerOn}`),
      syncCallAudioSessionRoute: (on) => void tones.push(`sync ${on}`),
      stopCallAudioSession: () => void tones.push("stopSession"),
    },
    addAudioSessionActivatedListener: (l) => {
      activated = l;
      return {
        remove: () => {
          // Removes only its own listener: if A is added, then B, removing A leaves B in place.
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
    // The given fields override the defaults, so `{ event: "accept" }` keeps the voice type and
    // the current time. With no listener bound, the signal is dropped.
    deliver: (signal) =>
      signalListener?.({
        bizType: "voice_call",
        event: "invite",
        callID: "",
        room: "",
        fromUserID: "",
        timestamp: Date.now(),
        ...signal,
      } as ReceivedCallSignal),
    fireAudioActivated: () => activated?.(),
    setOwnID: (id) => {
      own = id;
    },
    setPermission: (ok) => {
      permission = ok;
    },
    listenerBound: () => signalListener !== null,
  };
}
