/*
 * Adapts callkeep's UUID-based calls and native events to the app's call-screen interface.
 * Creating the service registers the native listeners at once, while setup waits for the first
 * incoming or outgoing call. Reporting or starting a call stores a session and announces it;
 * native events then look that session up and are emitted to the app's listeners. Answering takes
 * two steps: the answer event hands out a request id, and fulfilling that id marks the call
 * active.
 */
import { v4 as uuidv4 } from "uuid";

import { callScreenEvents } from "./listeners";
import type {
  AudioSessionInfo,
  CallScreenService,
  CallScreenSession,
  IncomingCallReport,
} from "./types";

/** The part of react-native-callkeep this service calls. */
export interface CallKeepModule {
  setup(options: unknown): Promise<boolean>;
  checkPhoneAccountEnabled(): Promise<boolean>;
  displayIncomingCall(
    uuid: string,
    handle: string,
    localizedCallerName?: string,
    handleType?: "generic" | "number" | "email",
    hasVideo?: boolean,
  ): void;
  startCall(
    uuid: string,
    handle: string,
    contactIdentifier?: string,
    handleType?: "generic" | "number" | "email",
    hasVideo?: boolean,
  ): void;
  setCurrentCallActive(uuid: string): void;
  reportEndCallWithUUID(uuid: string, reason: number): void;
  endCall(uuid: string): void;
  toggleAudioRouteSpeaker(uuid: string, routeSpeaker: boolean): void;
  addEventListener(type: string, handler: (payload: never) => void): { remove(): void };
}

/** `reportEndCallWithUUID` reasons. */
const END_REASON = { remoteEnded: 2, unanswered: 3 } as const;

const SETUP_OPTIONS = {
  ios: { appName: "Pirno", supportsVideo: true },
  android: {
    alertTitle: "需要电话账户",
    alertDescription: "开启后来电可显示在系统通话界面",
    cancelButton: "取消",
    okButton: "确定",
    additionalPermissions: [],
    selfManaged: false,
  },
};

/**
 * Android's own call screen through react-native-callkeep in managed ConnectionService mode.
 * callkeep knows calls only by UUID, so the sessions are kept here.
 */
export function createCallKeepService(callKeep: CallKeepModule): CallScreenService {
  // Insertion order matters: the last entry is taken as the active call.
  const sessions = new Map<string, CallScreenSession>();
  // Links each request id to its call from the answer event until the request is fulfilled.
  const requestToSession = new Map<string, string>();
  // Remembered from route events so that `getAudioSession` can answer synchronously; null until
  // the first one.
  let lastRoute: AudioSessionInfo | null = null;
  // One setup promise shared by all callers, so calls made at the same time do not set callkeep up
  // twice.
  let ready: Promise<void> | null = null;

  const events = callScreenEvents();

  callKeep.addEventListener("answerCall", ({ callUUID }: { callUUID: string }) => {
    // callkeep hands over no answer request of its own; one per answer is made here.
    const requestId = uuidv4();
    requestToSession.set(requestId, callUUID);
    events.answered.emit({ id: callUUID, requestId });
  });
  callKeep.addEventListener("endCall", ({ callUUID }: { callUUID: string }) => {
    // Read before the delete so listeners still get the session. It is null when the app has
    // already dropped the call, for example through `endCall`.
    const session = sessions.get(callUUID) ?? null;
    sessions.delete(callUUID);
    events.ended.emit({ id: callUUID, session });
  });
  callKeep.addEventListener("didActivateAudioSession", () => events.activated.emit());
  callKeep.addEventListener("didDeactivateAudioSession", () => events.deactivated.emit());
  callKeep.addEventListener("didChangeAudioRoute", ({ output }: { output: string }) => {
    // An output of "Headset" gives one entry with that port type; an empty output gives an empty
    // list, not a null route.
    lastRoute = { currentRoute: { outputs: output ? [{ portType: output }] : [] } };
    events.routeChanged.emit();
  });

  const setUp = () => {
    ready ??= callKeep
      .setup(SETUP_OPTIONS)
      .then(() => undefined)
      .catch((error: unknown) => {
        // Forgets the failed attempt so the next call tries again; otherwise the same rejected
        // promise would be returned each time.
        ready = null;
        throw error;
      });
    return ready;
  };

  const addSession = (session: CallScreenSession) => {
    // Setting an existing key keeps its old place in a Map, so it is deleted first. With A then B
    // stored, adding A again makes A the latest.
    sessions.delete(session.id);
    sessions.set(session.id, session);
    events.sessionAdded.emit({ session });
  };

  const latestSession = (): CallScreenSession | null => {
    let last: CallScreenSession | null = null;
    for (const session of sessions.values()) last = session;
    return last;
  };

  return {
    async reportIncomingCall(report: IncomingCallReport) {
      await setUp();
      // While the phone account is off the system screen cannot ring; the app shows its own.
      if (!(await callKeep.checkPhoneAccountEnabled())) throw new Error("phone account is off");
      callKeep.displayIncomingCall(
        report.eventId,
        report.caller.id,
        report.caller.displayName,
        "generic",
        report.hasVideo,
      );
      // Reached only after the display call, so a refused report leaves no session and announces
      // none.
      addSession({
        id: report.eventId,
        incomingCallEvent: { serverCallId: report.serverCallId },
        remoteParticipants: [{ id: report.caller.id }],
      });
    },

    async startOutgoingCall(handle, { hasVideo }) {
      await setUp();
      const sessionId = uuidv4();
      const number = handle.phoneNumber;
      // A phone number of "+86138" is dialled as "number"; without one the handle's id is used as
      // "generic". The session below keeps the id in both cases.
      callKeep.startCall(
        sessionId,
        number ?? handle.id,
        handle.displayName,
        number ? "number" : "generic",
        hasVideo,
      );
      addSession({ id: sessionId, remoteParticipants: [{ id: handle.id }] });
      return sessionId;
    },

    async fulfillIncomingCallConnected(requestId) {
      const sessionId = requestToSession.get(requestId);
      if (!sessionId) throw new Error("unknown answer request");
      // Each request works once; a repeated or unknown id rejects above without touching callkeep.
      requestToSession.delete(requestId);
      callKeep.setCurrentCallActive(sessionId);
    },

    async reportOutgoingCallConnected(sessionId) {
      callKeep.setCurrentCallActive(sessionId);
    },

    async reportCallEnded(sessionId, reason) {
      // Dropped before the native call, so an end event that follows for this id carries a null
      // session.
      sessions.delete(sessionId);
      callKeep.reportEndCallWithUUID(sessionId, END_REASON[reason]);
    },

    async endCall(sessionId) {
      sessions.delete(sessionId);
      callKeep.endCall(sessionId);
    },

    async getActiveCallSession() {
      return latestSession();
    },

    async setAudioSessionPortOverride(speakerOn) {
      const session = latestSession();
      // The native toggle needs a call's UUID, so with no session the request is ignored and still
      // resolves.
      if (session) callKeep.toggleAudioRouteSpeaker(session.id, speakerOn);
    },

    ...events.listeners,
    getAudioSession: () => lastRoute,
  };
}
