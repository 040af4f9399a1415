/*
 * Gives tests a call-screen service with no phone behind it. Operations are recorded in `calls`
 * and then resolve, or reject if named in `failing`; the `fire` methods emit events to listeners
 * added through the normal service methods. The two sides are not linked, so ending a call fires
 * nothing and firing an event leaves `active` as it was.
 */
import { callScreenEvents } from "../listeners";
import type { AudioSessionInfo, CallScreenService, CallScreenSession } from "../types";

/**
 * Leaves out the listener methods and the synchronous `getAudioSession`, which are not recorded
 * and cannot be made to fail.
 */
type Op = Exclude<keyof CallScreenService, `add${string}Listener` | "getAudioSession">;

export interface FakeCallScreen extends CallScreenService {
  /** Every operation called, in order, with its arguments. */
  calls: [Op, ...unknown[]][];
  /** Operations that reject from now on. */
  failing: Set<Op>;
  /** The session `getActiveCallSession` answers. */
  active: CallScreenSession | null;
  /** The session id the next `startOutgoingCall` answers. */
  nextSessionId: string;
  /**
   * What `getAudioSession` answers. Changing it announces nothing; fire the route change
   * separately.
   */
  audioSession: AudioSessionInfo | null;
  fireSessionAdded(session: CallScreenSession): void;
  fireAnswered(id: string, requestId: string): void;
  fireEnded(id: string, session?: CallScreenSession | null): void;
  fireAudioSessionActivated(): void;
  fireAudioRouteChanged(): void;
  callsOf(op: Op): unknown[][];
}

/** A scripted call-screen service whose phone events a test fires in any order. */
export function createFakeCallScreen(): FakeCallScreen {
  const events = callScreenEvents();

  const fake: FakeCallScreen = {
    calls: [],
    failing: new Set(),
    active: null,
    nextSessionId: "outgoing-session",
    audioSession: null,
    // Strips the operation name: after `endCall("a")`, `callsOf("endCall")` gives [["a"]].
    callsOf: (op) => fake.calls.filter(([name]) => name === op).map(([, ...args]) => args),
    fireSessionAdded: (session) => events.sessionAdded.emit({ session }),
    fireAnswered: (id, requestId) => events.answered.emit({ id, requestId }),
    fireEnded: (id, session = null) => events.ended.emit({ id, session }),
    fireAudioSessionActivated: () => events.activated.emit(),
    fireAudioRouteChanged: () => events.routeChanged.emit(),

    reportIncomingCall: (report) => record("reportIncomingCall", report),
    startOutgoingCall: async (handle, options) => {
      // Waits for the record first, so a failing operation rejects before a session id is given
      // out.
      await record("startOutgoingCall", handle, options);
      return fake.nextSessionId;
    },
    fulfillIncomingCallConnected: (requestId) => record("fulfillIncomingCallConnected", requestId),
    reportOutgoingCallConnected: (id) => record("reportOutgoingCallConnected", id),
    reportCallEnded: (id, reason) => record("reportCallEnded", id, reason),
    endCall: (id) => record("endCall", id),
    getActiveCallSession: async () => {
      await record("getActiveCallSession");
      return fake.active;
    },
    setAudioSessionPortOverride: (on) => record("setAudioSessionPortOverride", on),
    ...events.listeners,
    getAudioSession: () => fake.audioSession,
  };

  async function record(op: Op, ...args: unknown[]): Promise<void> {
    // Recorded before the failure check, so rejected calls show up in `calls` too. The function is
    // async, which turns the throw into a rejection.
    fake.calls.push([op, ...args]);
    if (fake.failing.has(op)) throw new Error(`${op} failed`);
  }

  return fake;
}
