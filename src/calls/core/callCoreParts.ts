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

/** An answered call whose room nobody else joins within this long ends as unanswered. */
export const CONNECTING_LIMIT_MS = 20_000;

/**
 * The calls of this app: which one is live now, and which call IDs were already dialled or
 * ended, so a second call is never placed beside a live one and a call screen reopened from
 * the browser's history never rings again.
 */
export interface CallRegistry {
  /** Marks `owner` live (or not); a live owner makes every other start refuse. */
  setLive(owner: object, live: boolean): void;
  /** Whether a call other than `owner` is live. */
  otherLive(owner: object): boolean;
  /** Notes a call ID as used; false when it was used before. */
  spend(callID: string): boolean;
  spent(callID: string): boolean;
}

export function createCallRegistry(): CallRegistry {
  const live = new Set<object>();
  const spentIDs = new Set<string>();
  return {
    setLive: (owner, isLive) => void (isLive ? live.add(owner) : live.delete(owner)),
    otherLive: (owner) => [...live].some((other) => other !== owner),
    spend: (callID) => {
      if (spentIDs.has(callID)) return false;
      spentIDs.add(callID);
      return true;
    },
    spent: (callID) => spentIDs.has(callID),
  };
}

/** The app's one registry, shared by voice and video calls. */
export const appCallRegistry = createCallRegistry();

/** Phases in which a call holds the line (the microphone, or the peers' phones ringing). */
export const holdsLine = (phase: CallPhase) => phase === "outgoing" || isLivePhase(phase);
