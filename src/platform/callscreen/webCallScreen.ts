/*
 * Plays the phone's part inside the browser with a single card and a map of sessions. A reported
 * call is stored, announced and put on the card; the host's buttons then take the card down and
 * emit the answered or ended event. Outgoing calls get a session but no card. The service and its
 * host share this state, so they must come from the same call.
 */
import { v4 as uuidv4 } from "uuid";

import { callScreenEvents } from "./listeners";
import type { CallScreenService, CallScreenSession } from "./types";

/** Setting this key to "off" makes the browser refuse incoming reports, as a phone without its account does. */
export const CALL_SCREEN_STORAGE_KEY = "pirno.callscreen";

export interface IncomingCallCard {
  sessionId: string;
  callerName: string;
  hasVideo: boolean;
}

/** The card the browser's call screen shows, with its two buttons' events. */
export interface WebCallScreenHost {
  /**
   * Returns the same object until the card changes, as a React store snapshot must.
   */
  getCard(): IncomingCallCard | null;
  subscribe(listener: () => void): () => void;
  answer(sessionId: string): void;
  decline(sessionId: string): void;
}

function storageSaysOff(): boolean {
  try {
    return globalThis.localStorage?.getItem(CALL_SCREEN_STORAGE_KEY) === "off";
  } catch {
    // Reading storage can throw when the browser blocks it; the call screen then counts as on.
    return false;
  }
}

/** The browser's stand-in for the phone's call screen: an in-app incoming-call card. */
export function createWebCallScreenService(): CallScreenService & { host: WebCallScreenHost } {
  const sessions = new Map<string, CallScreenSession>();
  let card: IncomingCallCard | null = null;
  const cardListeners = new Set<() => void>();

  const events = callScreenEvents();

  const setCard = (next: IncomingCallCard | null) => {
    card = next;
    // The card is already replaced when listeners run, so they read the new value; the copy lets
    // them unsubscribe meanwhile.
    for (const listener of [...cardListeners]) listener();
  };
  const forget = (sessionId: string) => {
    sessions.delete(sessionId);
    // Ending another call must not close the card of the one that is ringing.
    if (card?.sessionId === sessionId) setCard(null);
  };
  const addSession = (session: CallScreenSession) => {
    // Deleting first moves a repeated id to the end, which is where the active session is looked
    // for.
    sessions.delete(session.id);
    sessions.set(session.id, session);
    events.sessionAdded.emit({ session });
  };

  const host: WebCallScreenHost = {
    getCard: () => card,
    subscribe(listener) {
      cardListeners.add(listener);
      return () => void cardListeners.delete(listener);
    },
    answer(sessionId) {
      // Ignores a press for a card that is gone or replaced, so a double press emits one event.
      if (card?.sessionId !== sessionId) return;
      // Only the card goes; the session stays, since an answered call is still active.
      setCard(null);
      events.answered.emit({ id: sessionId, requestId: uuidv4() });
    },
    decline(sessionId) {
      if (card?.sessionId !== sessionId) return;
      // Fetched before `forget` removes it, so that the event can carry it.
      const session = sessions.get(sessionId) ?? null;
      forget(sessionId);
      events.ended.emit({ id: sessionId, session });
    },
  };

  return {
    host,
    async reportIncomingCall(report) {
      if (storageSaysOff()) throw new Error("the call screen is off");
      addSession({
        id: report.eventId,
        incomingCallEvent: { serverCallId: report.serverCallId },
        remoteParticipants: [{ id: report.caller.id }],
      });
      // A newer report replaces the card on show, while the earlier call's session stays in the
      // map.
      setCard({
        sessionId: report.eventId,
        callerName: report.caller.displayName,
        hasVideo: report.hasVideo,
      });
    },
    async startOutgoingCall(handle) {
      const sessionId = uuidv4();
      addSession({ id: sessionId, remoteParticipants: [{ id: handle.id }] });
      return sessionId;
    },
    // The browser has no system call to mark as connected, so this and the next method just
    // resolve, whatever id they get.
    async fulfillIncomingCallConnected() {},
    async reportOutgoingCallConnected() {},
    async reportCallEnded(sessionId) {
      // Clears the session and its card without an ended event; only declining emits one.
      forget(sessionId);
    },
    async endCall(sessionId) {
      forget(sessionId);
    },
    async getActiveCallSession() {
      let last: CallScreenSession | null = null;
      // A Map iterates in insertion order, so the loop ends on the session added last, or on null
      // when there is none.
      for (const session of sessions.values()) last = session;
      return last;
    },
    async setAudioSessionPortOverride() {},
    ...events.listeners,
    getAudioSession: () => null,
  };
}
