import type { CallEndReason, CallPhase, CallState } from "../types";

export const isActivePhase = (phase: CallPhase) =>
  phase === "incoming" || phase === "outgoing" || phase === "connecting" || phase === "in_call";

export function endReasonOf(state: CallState): CallEndReason {
  return state.endedReason ?? "hangup";
}

/** When the phone is told the call is connected. */
export function connectedReportDue(mode: string, phase: CallPhase): boolean {
  if (mode === "incoming") return phase === "connecting" || phase === "in_call";
  return phase === "in_call";
}
