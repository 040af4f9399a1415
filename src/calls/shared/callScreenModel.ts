import type { CallSnapshot } from "../core/callCore";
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

/**
 * Which weak-network lines show: only in the call, and only once the hint delay is over (a
 * video call has none). A connection being re-made or lost counts as this phone's.
 */
export function weakNetworkHints(
  call: Pick<
    CallSnapshot,
    | "state"
    | "weakNetworkHintEnabled"
    | "hasLocalWeakNetwork"
    | "hasRemoteWeakNetwork"
    | "networkStatus"
  >,
): { local: boolean; remote: boolean } {
  const on = call.state.phase === "in_call" && call.weakNetworkHintEnabled;
  return {
    local:
      on &&
      (call.hasLocalWeakNetwork ||
        call.networkStatus === "reconnecting" ||
        call.networkStatus === "disconnected"),
    remote: on && call.hasRemoteWeakNetwork,
  };
}
