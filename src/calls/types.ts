/** The phases of a call, for caller and callee alike. */
export type CallPhase = "idle" | "outgoing" | "incoming" | "connecting" | "in_call" | "ended";

/** Why a call ended; the call record's status and the phone's end follow from it. */
export type CallEndReason =
  | "hangup"
  | "rejected"
  | "timeout"
  | "remote_cancel"
  | "remote_timeout"
  | "remote_hangup"
  | "failed";

export interface CallState {
  phase: CallPhase;
  callID: string;
  room: string;
  /** Milliseconds since the epoch when "in_call" was first reached, else null. */
  startedAt: number | null;
  endedReason?: CallEndReason;
  /** User-facing text of the endings that carry one. */
  error?: string;
}
