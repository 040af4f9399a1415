// What the voice and the video call cores do alike: their timers, their own room leaves, the
// signed-in user and the answers to signals.
import type { CallBizType, ReceivedCallSignal, SendCallSignalInput } from "../signals/callSignals";
import type { CallEndReason, CallPhase } from "../types";

/** An incoming call that hears nothing more ends this long after its invite was sent. */
export const UNANSWERED_INCOMING_MS = 35_000;

/** The media runs in these phases only. */
export const isLivePhase = (phase: CallPhase) => phase === "connecting" || phase === "in_call";

/** One pending timeout of a call; arming it again replaces the one before. */
export class CallTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  arm(delayMs: number, run: () => void): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, delayMs);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** How long an incoming call invited at `invitedAt` may still ring unanswered. */
export const unansweredDelayMs = (invitedAt: number, now: number) =>
  Math.max(0, invitedAt + UNANSWERED_INCOMING_MS - now);

/**
 * The room leaves the core runs itself. While one runs, the room's own "disconnected" is no
 * network loss.
 */
export class OwnLeaves {
  private count = 0;

  constructor(private readonly disconnect: () => Promise<void>) {}

  get running(): boolean {
    return this.count > 0;
  }

  /** Counts a leave that the caller runs; the answer ends it. */
  hold(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
    };
  }

  /** Leaves the room; never rejects. */
  quietly(): Promise<void> {
    const release = this.hold();
    return this.disconnect()
      .catch(() => undefined)
      .finally(release);
  }
}

/** The signed-in user's ID, or "" when there is none or it cannot be read. */
export async function readOwnUserID(getLoginUserID: () => Promise<string>): Promise<string> {
  try {
    return (await getLoginUserID()) || "";
  } catch {
    return "";
  }
}

/** The "busy" answer to an invite of another call while this one goes on. */
export function busyRejection(
  bizType: CallBizType,
  invite: ReceivedCallSignal,
  own: string,
  now: number,
): SendCallSignalInput {
  return {
    recvID: invite.fromUserID,
    groupID: invite.groupID,
    payload: {
      bizType,
      event: "reject",
      callID: invite.callID,
      room: invite.room,
      conversationID: invite.conversationID,
      fromUserID: own,
      toUserID: invite.fromUserID,
      groupID: invite.groupID,
      timestamp: now,
      reason: "busy",
    },
  };
}

/** How a call ends on the peer's reject, cancel or timeout. */
export function endReasonOfSignal(event: "reject" | "cancel" | "timeout"): CallEndReason {
  if (event === "reject") return "rejected";
  return event === "cancel" ? "remote_cancel" : "remote_timeout";
}
