/*
 * Links the app's call IDs to the phone's call sessions, so that calls ring, connect and end in
 * the phone's own call screen. A call is first registered under an event id and later bound to the
 * session the phone creates. The phone's answers and ends may arrive before that binding, so they
 * are parked in the shared module state and replayed once a session is matched. Subscribers hear
 * of answers and ends; calls that get no session are dropped by a timer.
 */
import { v5 as uuidv5 } from "uuid";

import {
  getCallScreenService,
  type CallScreenService,
  type CallScreenSession,
} from "@/platform/callscreen";

import type { CallEndReason } from "../types";

/** An incoming call as reported to the phone and handed back when the phone answers it. */
export interface PendingIncomingCall {
  callID: string;
  room: string;
  fromUserID: string;
  /**
   * Kept as received; trimming happens when the name is passed to the phone as the caller's.
   */
  fromDisplayName: string;
  conversationID?: string;
  groupID?: string;
  bizType: "voice_call" | "video_call";
}

/**
 * Changing this value changes the event id of every call whose ID is not a UUID.
 */
const EVENT_ID_NAMESPACE = "8f0613dd-4d4f-4cf8-b3ad-8937cf4298f4";
/**
 * Accepts either case and does not check the version digit.
 */
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const MISSING_REQUEST_ID = "incoming call answered but requestId missing for fulfill";
/** A call that never gets a session on the phone is forgotten after this long. */
export const UNBOUND_CALL_FORGET_MS = 120_000;

/**
 * Call IDs and session ids refer to each other through these maps, so entries should be added and
 * removed through the helpers below to keep both directions in step.
 */
interface BridgeState {
  /**
   * Holds the event id at first and the phone's session id once one is bound.
   */
  sessionByCall: Map<string, string>;
  callBySession: Map<string, string>;
  /**
   * Answer request ids not yet fulfilled, by call ID.
   */
  answerByCall: Map<string, string>;
  /**
   * Request ids of answers whose session has no known call yet.
   */
  answerBySession: Map<string, string>;
  /**
   * Separate from `pendingIncoming`, whose entry may be consumed while the call must still count
   * as incoming.
   */
  incomingCalls: Set<string>;
  pendingIncoming: Map<string, PendingIncomingCall>;
  /**
   * Outlives the request id, which is removed when the answer is fulfilled.
   */
  answeredCalls: Set<string>;
  answerSubscribers: Set<(call: PendingIncomingCall) => void>;
  endSubscribers: Set<(callID: string) => void>;
  /**
   * Ends requested by the app, kept for a session that appears later.
   */
  pendingEnd: Map<string, CallEndReason>;
  /** Calls a phone session was bound to; the others are forgotten after a while. */
  boundCalls: Set<string>;
  forgetTimers: Map<string, ReturnType<typeof setTimeout>>;
  setUpDone: boolean;
  listenersAttached: boolean;
}

function freshState(): BridgeState {
  return {
    sessionByCall: new Map(),
    callBySession: new Map(),
    answerByCall: new Map(),
    answerBySession: new Map(),
    incomingCalls: new Set(),
    pendingIncoming: new Map(),
    answeredCalls: new Set(),
    answerSubscribers: new Set(),
    endSubscribers: new Set(),
    pendingEnd: new Map(),
    boundCalls: new Set(),
    forgetTimers: new Map(),
    setUpDone: false,
    listenersAttached: false,
  };
}

let state = freshState();
/**
 * Looked up for each use, so operations go to the service currently set; listeners stay on the one
 * they were attached to.
 */
const service = (): CallScreenService => getCallScreenService();

/** Drops every entry and subscriber (tests; the app keeps the bridge for the process). */
export function resetCallKeepBridge(): void {
  // Timers go first, because an old one firing later would act on the new state.
  for (const timer of state.forgetTimers.values()) clearTimeout(timer);
  state = freshState();
}

function eventIdOf(callID: string): string {
  // The result depends on the call ID alone, so it can be worked out again after the mappings are
  // gone.
  return UUID_TEXT.test(callID) ? callID : uuidv5(callID, EVENT_ID_NAMESPACE);
}

function disarmForget(callID: string): void {
  const timer = state.forgetTimers.get(callID);
  if (timer) clearTimeout(timer);
  state.forgetTimers.delete(callID);
}

function armForget(callID: string): void {
  // A bound call is cleared by its end instead. Arming again restarts the full wait.
  if (state.boundCalls.has(callID)) return;
  disarmForget(callID);
  const timer = setTimeout(() => {
    state.forgetTimers.delete(callID);
    // Checked again in case a session was bound while the timer ran.
    if (state.boundCalls.has(callID)) return;
    clearCallMappings(callID);
    state.pendingEnd.delete(callID);
  }, UNBOUND_CALL_FORGET_MS);
  state.forgetTimers.set(callID, timer);
}

/** The phone's event id of a call: the call ID when it is a UUID, else its version-5 UUID. */
export function registerCallID(callID: string): string {
  // For a bound call this is the session id, since binding replaces the event id in the map.
  const known = state.sessionByCall.get(callID);
  if (known) return known;
  const eventId = eventIdOf(callID);
  state.sessionByCall.set(callID, eventId);
  state.callBySession.set(eventId, callID);
  armForget(callID);
  return eventId;
}

/**
 * Records both directions and stops the forget timer, as the call now has a session. An empty id
 * on either side is ignored.
 */
function bindSessionMapping(sessionID: string, callID: string): void {
  if (!sessionID || !callID) return;
  state.sessionByCall.set(callID, sessionID);
  state.callBySession.set(sessionID, callID);
  state.boundCalls.add(callID);
  disarmForget(callID);
}

function bindIncomingAnswer(callID: string, requestID: string): void {
  if (!callID || !requestID) return;
  state.answerByCall.set(callID, requestID);
  // Marked before the subscribers run, so `hasCallBeenAnswered` is already true inside them.
  state.answeredCalls.add(callID);
  const pending = state.pendingIncoming.get(callID);
  if (!pending) return;
  // Iterating over a copy keeps subscribers added during the loop out of this round; the `catch`
  // lets the others run when one throws.
  for (const subscriber of [...state.answerSubscribers]) {
    try {
      subscriber(pending);
    } catch (error) {
      console.warn("call answer subscriber failed", error);
    }
  }
}

/**
 * Reads the session id before deleting its entry, as it is needed for the reverse map.
 * `pendingEnd` is left alone, because `endSystemCall` clears the mappings while an end may still
 * be waiting.
 */
function clearCallMappings(callID: string): void {
  const sessionID = state.sessionByCall.get(callID);
  state.sessionByCall.delete(callID);
  state.answerByCall.delete(callID);
  state.incomingCalls.delete(callID);
  state.pendingIncoming.delete(callID);
  state.answeredCalls.delete(callID);
  state.boundCalls.delete(callID);
  disarmForget(callID);
  // A UUID call ID is its own event id, so an answer may be parked under it.
  if (UUID_TEXT.test(callID)) state.answerBySession.delete(callID);
  if (sessionID) {
    state.answerBySession.delete(sessionID);
    state.callBySession.delete(sessionID);
  }
}

/**
 * The server's call ID in the incoming event takes precedence, then an existing mapping, then the
 * first remote participant. An empty string means no match.
 */
function matchCallID(session: CallScreenSession | null | undefined, sessionID = ""): string {
  const fromEvent = session?.incomingCallEvent?.serverCallId;
  if (fromEvent) return fromEvent;
  const mapped = state.callBySession.get(session?.id || sessionID);
  if (mapped) return mapped;
  return session?.remoteParticipants?.[0]?.id ?? "";
}

/**
 * A failed query counts as no active session.
 */
async function activeSession(): Promise<CallScreenSession | null> {
  try {
    return (await service().getActiveCallSession()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Prefers the phone's active session and binds it if it belongs to the call. Otherwise the result
 * is the stored id, possibly just the event id, or an empty string for an unknown call.
 */
async function resolveSessionIDForCallID(callID: string): Promise<string> {
  const session = await activeSession();
  if (
    session &&
    (session.incomingCallEvent?.serverCallId === callID ||
      (session.remoteParticipants ?? []).some((p) => p.id === callID))
  ) {
    bindSessionMapping(session.id, callID);
    return session.id;
  }
  return state.sessionByCall.get(callID) ?? "";
}

/**
 * Remote reasons are reported as "remoteEnded", "timeout" and "rejected" as "unanswered", and the
 * rest use `endCall`. If that fails, one report follows: a failed "hangup" is reported as
 * "remoteEnded".
 */
async function endSessionWithReason(sessionID: string, reason: CallEndReason): Promise<void> {
  const s = service();
  const remote =
    reason === "remote_hangup" || reason === "remote_cancel" || reason === "remote_timeout";
  const unanswered = reason === "timeout" || reason === "rejected";
  try {
    if (remote) await s.reportCallEnded(sessionID, "remoteEnded");
    else if (unanswered) await s.reportCallEnded(sessionID, "unanswered");
    else await s.endCall(sessionID);
  } catch {
    try {
      await s.reportCallEnded(sessionID, unanswered ? "unanswered" : "remoteEnded");
    } catch {
      // The phone has nothing more to be told.
    }
  }
}

async function endActiveSessionBestEffort(sessionID: string): Promise<void> {
  const session = await activeSession();
  // `endSystemCall` has just dealt with this session, so it is not ended twice.
  if (!session || (sessionID && session.id === sessionID)) return;
  try {
    await service().endCall(session.id);
  } catch {
    try {
      await service().reportCallEnded(session.id, "remoteEnded");
    } catch {
      // Best effort only.
    }
  }
}

/**
 * Binding comes first; then a parked answer is delivered and a parked end carried out, in that
 * order.
 */
function onSessionAdded({ session }: { session: CallScreenSession }): void {
  const callID = matchCallID(session);
  if (!callID) return;
  bindSessionMapping(session.id, callID);
  const waiting = state.answerBySession.get(session.id);
  if (waiting) {
    state.answerBySession.delete(session.id);
    bindIncomingAnswer(callID, waiting);
  }
  const reason = state.pendingEnd.get(callID);
  if (reason) {
    // The mappings are cleared after the phone has been told, whether or not it accepted the end.
    void endSessionWithReason(session.id, reason).then(() => {
      state.pendingEnd.delete(callID);
      clearCallMappings(callID);
    });
  }
}

/**
 * For a known session the answer is bound at once. Otherwise the request id is parked, and the
 * active session is asked for as a second way to match it.
 */
function onAnswered({ id, requestId }: { id: string; requestId: string }): void {
  const callID = state.callBySession.get(id);
  if (callID) {
    if (requestId) bindIncomingAnswer(callID, requestId);
    return;
  }
  if (!id || !requestId) return;
  state.answerBySession.set(id, requestId);
  void (async () => {
    try {
      const session = await activeSession();
      if (!session || session.id !== id) return;
      const matched = matchCallID(session);
      if (!matched) return;
      bindSessionMapping(id, matched);
      // Read again after the wait: `onSessionAdded` may have taken the answer meanwhile, and
      // whoever deletes it delivers it, so it is bound once.
      const waiting = state.answerBySession.get(id);
      if (waiting) {
        state.answerBySession.delete(id);
        bindIncomingAnswer(matched, waiting);
      }
    } catch {
      // The session-added event may still match it.
    }
  })();
}

function onEnded({ id, session }: { id: string; session: CallScreenSession | null }): void {
  // If the session gives no match, the mapping of the bare id is tried.
  const callID = (session ? matchCallID(session, id) : "") || state.callBySession.get(id) || "";
  if (!callID) return;
  if (id) bindSessionMapping(id, callID);
  // Subscribers run before the cleanup, so they can still read the answered mark and consume the
  // pending call.
  for (const subscriber of [...state.endSubscribers]) {
    try {
      subscriber(callID);
    } catch (error) {
      console.warn("call end subscriber failed", error);
    }
  }
  state.pendingEnd.delete(callID);
  clearCallMappings(callID);
}

/** Attaches the phone's three call events once; later calls do nothing. */
export async function ensureCallKeepSetup(): Promise<void> {
  if (state.setUpDone) return;
  // Set without any `await` before it, so overlapping callers cannot attach the listeners twice.
  state.setUpDone = true;
  if (state.listenersAttached) return;
  state.listenersAttached = true;
  const s = service();
  s.addCallSessionAddedListener(onSessionAdded);
  s.addCallAnsweredListener(onAnswered);
  s.addCallEndedListener(onEnded);
}

/** Rings the phone's own incoming-call screen; false when it cannot take the call. */
export async function reportIncomingSystemCall(pending: PendingIncomingCall): Promise<boolean> {
  try {
    await ensureCallKeepSetup();
    // Everything is recorded before the phone is told, because its events may arrive while the
    // report is still running.
    const eventId = registerCallID(pending.callID);
    state.incomingCalls.add(pending.callID);
    state.pendingIncoming.set(pending.callID, pending);
    await service().reportIncomingCall({
      eventId,
      serverCallId: pending.callID,
      hasVideo: pending.bizType === "video_call",
      startedAt: new Date().toISOString(),
      caller: {
        id: pending.fromUserID,
        displayName: pending.fromDisplayName.trim() || pending.fromUserID,
      },
      metadata: {
        room: pending.room,
        fromUserID: pending.fromUserID,
        fromDisplayName: pending.fromDisplayName,
        conversationID: pending.conversationID,
        groupID: pending.groupID,
        bizType: pending.bizType,
      },
    });
    return true;
  } catch {
    // The entries stay until the call ends or the forget timer clears them.
    return false;
  }
}

/** Registers an outgoing call with the phone; a failure of the service rejects. */
export async function startOutgoingSystemCall(input: {
  callID: string;
  handle: string;
  displayName: string;
  hasVideo?: boolean;
}): Promise<void> {
  await ensureCallKeepSetup();
  const sessionID = await service().startOutgoingCall(
    {
      id: input.callID,
      displayName: input.displayName || input.handle,
      ...(input.handle.startsWith("+") ? { phoneNumber: input.handle } : {}),
    },
    { hasVideo: !!input.hasVideo },
  );
  bindSessionMapping(sessionID, input.callID);
  // Read after the wait, so it also finds an end requested while the phone was registering the
  // call.
  const reason = state.pendingEnd.get(input.callID);
  if (reason) {
    // The call ended before the phone's session existed.
    await endSessionWithReason(sessionID, reason);
    state.pendingEnd.delete(input.callID);
    clearCallMappings(input.callID);
  }
}

/** Completes the phone's answer of an incoming call, or marks an outgoing one connected. */
export async function reportSystemCallConnected(callID: string): Promise<void> {
  if (!callID) return;
  await ensureCallKeepSetup();
  const sessionID = await resolveSessionIDForCallID(callID);
  // If two call IDs were bound to one session, this is the later one, and the answer may be stored
  // under it.
  const mappedCallID = (sessionID && state.callBySession.get(sessionID)) || "";
  let requestID =
    state.answerByCall.get(callID) || (mappedCallID && state.answerByCall.get(mappedCallID)) || "";
  // The answer may still be parked under the session; binding it here also notifies the answer
  // subscribers.
  if (!requestID && sessionID) {
    const waiting = state.answerBySession.get(sessionID);
    if (waiting) {
      state.answerBySession.delete(sessionID);
      bindIncomingAnswer(mappedCallID || callID, waiting);
      requestID = waiting;
    }
  }
  if (requestID) {
    await service().fulfillIncomingCallConnected(requestID);
    // Removed after the phone accepted it, so a rejected fulfilment leaves the request id for
    // another try.
    state.answerByCall.delete(callID);
    if (mappedCallID && mappedCallID !== callID) state.answerByCall.delete(mappedCallID);
    return;
  }
  // An incoming call without a request id cannot be completed and must not be reported as an
  // outgoing one.
  if (state.incomingCalls.has(callID) || (mappedCallID && state.incomingCalls.has(mappedCallID))) {
    throw new Error(MISSING_REQUEST_ID);
  }
  await service().reportOutgoingCallConnected(sessionID || registerCallID(callID));
}

/** Ends the phone's call for this call ID; service failures are absorbed. */
export async function endSystemCall(
  callID: string,
  reason: CallEndReason = "hangup",
): Promise<void> {
  if (!callID) return;
  await ensureCallKeepSetup();
  // Stored before the waits below, so a session that appears during them is ended too.
  state.pendingEnd.set(callID, reason);
  const resolved = await resolveSessionIDForCallID(callID);
  const target = resolved || eventIdOf(callID);
  await endSessionWithReason(target, reason);
  await endActiveSessionBestEffort(target);
  // This also removes the bound mark, without which `armForget` below would return at once.
  clearCallMappings(callID);
  if (resolved) state.pendingEnd.delete(callID);
  // Otherwise the end waits for a session the phone may still create for this call.
  else armForget(callID);
}

export function subscribeCallKeepAnswer(
  subscriber: (call: PendingIncomingCall) => void,
): () => void {
  state.answerSubscribers.add(subscriber);
  // Keeps the state that was joined, so unsubscribing after a reset does not touch the new state's
  // subscribers.
  const owner = state;
  return () => void owner.answerSubscribers.delete(subscriber);
}

export function subscribeCallKeepEnd(subscriber: (callID: string) => void): () => void {
  state.endSubscribers.add(subscriber);
  const owner = state;
  return () => void owner.endSubscribers.delete(subscriber);
}

export function hasCallBeenAnswered(callID: string): boolean {
  return state.answeredCalls.has(callID);
}

/**
 * Hands the record over once. An answer bound after that finds no record and does not reach the
 * answer subscribers.
 */
export function consumePendingIncomingByCallID(callID: string): PendingIncomingCall | null {
  const pending = state.pendingIncoming.get(callID) ?? null;
  state.pendingIncoming.delete(callID);
  return pending;
}
