/** The phone's call-screen service, as the app uses it. */

export interface Subscription {
  remove(): void;
}

export interface IncomingCallReport {
  eventId: string;
  serverCallId: string;
  hasVideo: boolean;
  /** ISO-8601 text. */
  startedAt: string;
  caller: { id: string; displayName: string };
  metadata: {
    room: string;
    fromUserID: string;
    fromDisplayName: string;
    conversationID?: string;
    groupID?: string;
    bizType: string;
  };
}

export interface OutgoingCallHandle {
  id: string;
  displayName: string;
  phoneNumber?: string;
}

export interface CallScreenSession {
  id: string;
  incomingCallEvent?: { serverCallId: string };
  remoteParticipants: { id: string }[];
}

export type CallEndedReport = "remoteEnded" | "unanswered";

export interface AudioSessionInfo {
  currentRoute: { outputs: { portType: string }[] };
}

export interface CallScreenService {
  /** Resolves once the phone shows the incoming call; rejects when it cannot. */
  reportIncomingCall(report: IncomingCallReport): Promise<void>;
  /** Resolves with the session id of the phone's call. */
  startOutgoingCall(handle: OutgoingCallHandle, options: { hasVideo: boolean }): Promise<string>;
  fulfillIncomingCallConnected(requestId: string): Promise<void>;
  reportOutgoingCallConnected(sessionId: string): Promise<void>;
  reportCallEnded(sessionId: string, reason: CallEndedReport): Promise<void>;
  endCall(sessionId: string): Promise<void>;
  getActiveCallSession(): Promise<CallScreenSession | null>;
  addCallSessionAddedListener(
    listener: (event: { session: CallScreenSession }) => void,
  ): Subscription;
  addCallAnsweredListener(
    listener: (event: { id: string; requestId: string }) => void,
  ): Subscription;
  addCallEndedListener(
    listener: (event: { id: string; session: CallScreenSession | null }) => void,
  ): Subscription;
  setAudioSessionPortOverride(speakerOn: boolean): Promise<void>;
  /** Synchronous: the current audio route, or null when the phone tells none. */
  getAudioSession(): AudioSessionInfo | null;
  addAudioSessionActivatedListener(listener: () => void): Subscription;
  addAudioSessionDeactivatedListener(listener: () => void): Subscription;
  addAudioRouteChangedListener(listener: () => void): Subscription;
}
