import type { PendingIncomingCall } from "../callscreen";
import type { CallBizType, ReceivedCallSignal, SendCallSignalInput } from "../signals/callSignals";
import type { CallEndReason } from "../types";

export const CALL_INVITE_EXPIRY_MS = 30_000;
/** A phone still ringing this long after the invite was sent hears nothing more: it stops. */
export const SILENT_CALLER_MS = 35_000;

export interface CallRoutingPreset {
  bizType: CallBizType;
  title: string;
  pathname: "/call/voice/[sessionId]" | "/call/video/[sessionId]";
}

export const VOICE_ROUTING: CallRoutingPreset = {
  bizType: "voice_call",
  title: "语音聊天",
  pathname: "/call/voice/[sessionId]",
};
export const VIDEO_ROUTING: CallRoutingPreset = {
  bizType: "video_call",
  title: "视频聊天",
  pathname: "/call/video/[sessionId]",
};

export interface CallPush {
  pathname: CallRoutingPreset["pathname"];
  params: Record<string, string>;
}

/** True when the invite carries a time and that time is more than 30 s before `now`. */
export function isCallInviteExpired(
  timestamp: number | null | undefined,
  now = Date.now(),
): boolean {
  return typeof timestamp === "number" && timestamp > 0 && now - timestamp > CALL_INVITE_EXPIRY_MS;
}

/**
 * Busy: a call screen or the member picker is on top ("call" segment), or a voice call lives
 * on minimised under other screens.
 */
export function isCallBusy(topSegment: string | undefined, voiceCallLive: boolean): boolean {
  return topSegment === "call" || voiceCallLive;
}

export interface FriendName {
  userID?: string;
  remark?: string;
  nickname?: string;
}

/** The friend's remark, else nickname, else the ID; a stranger is shown by ID. */
export function resolveCallerDisplayNameIn(friends: FriendName[], userID: string): string {
  const friend = friends.find((f) => f.userID === userID);
  if (!friend) return userID;
  return (friend.remark ?? "").trim() || (friend.nickname ?? "").trim() || userID;
}

const END_REASONS: Record<string, CallEndReason> = {
  cancel: "remote_cancel",
  timeout: "remote_timeout",
  hangup: "remote_hangup",
};

export interface IncomingRoutingDeps {
  preset: CallRoutingPreset;
  now(): number;
  getLoginUserID(): Promise<string>;
  /** A call screen or the member picker is on top, or a voice call lives minimised. */
  isBusy(): boolean;
  sendCallSignal(input: SendCallSignalInput): Promise<void>;
  reportIncomingSystemCall(pending: PendingIncomingCall): Promise<boolean>;
  endSystemCall(callID: string, reason: CallEndReason): Promise<void>;
  hasCallBeenAnswered(callID: string): boolean;
  consumePendingIncomingByCallID(callID: string): PendingIncomingCall | null;
  resolveCallerDisplayName(userID: string): string;
  /** Loads the friend directory when nothing has loaded it yet, so the caller is named. */
  ensureFriendsLoaded(): Promise<void>;
  push(target: CallPush): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** The incoming route's parameters; the answer bridge adds autoAnswer "1". */
export function incomingRouteParams(
  call: Pick<PendingIncomingCall, "callID" | "room" | "fromUserID" | "groupID" | "conversationID">,
  title: string,
): Record<string, string> {
  return {
    sessionId: call.callID,
    title,
    recvID: call.fromUserID,
    groupID: call.groupID || "",
    conversationID: call.conversationID || "",
    mode: "incoming",
    callID: call.callID,
    room: call.room,
    fromUserID: call.fromUserID,
  };
}

/** Calls whose card (or the phone's call screen) rings now, of either kind. */
const ringingCards = new Set<string>();

/**
 * One kind's incoming-call routing: the per-signal handler over injected services. Its
 * remembered call IDs live as long as the router.
 */
export function createIncomingCallRouter(deps: IncomingRoutingDeps) {
  let lastHandled = "";
  let inHand = "";
  const silentTimers = new Map<string, unknown>();
  // Calls that ended while their invite was still being handled: their card never shows.
  const endedEarly = new Set<string>();

  const disarm = (callID: string) => {
    const timer = silentTimers.get(callID);
    if (timer !== undefined) deps.clearTimer(timer);
    silentTimers.delete(callID);
    ringingCards.delete(callID);
  };

  /** Another call's card still rings, unanswered: a new invite is answered busy. */
  const anotherRinging = (callID: string) =>
    [...ringingCards].some((id) => id !== callID && !deps.hasCallBeenAnswered(id));

  const armSilentCaller = (callID: string, sentAt: number) => {
    disarm(callID);
    const wait = Math.max(0, sentAt + SILENT_CALLER_MS - deps.now());
    const timer = deps.setTimer(() => {
      silentTimers.delete(callID);
      ringingCards.delete(callID);
      if (deps.hasCallBeenAnswered(callID)) return;
      deps.consumePendingIncomingByCallID(callID);
      void deps.endSystemCall(callID, "remote_timeout").catch(() => undefined);
    }, wait);
    silentTimers.set(callID, timer);
    ringingCards.add(callID);
  };

  async function handle(signal: ReceivedCallSignal): Promise<void> {
    const { callID } = signal;
    const endReason = END_REASONS[signal.event];
    if (endReason) {
      if (lastHandled === callID) lastHandled = "";
      if (inHand === callID) {
        inHand = "";
        endedEarly.add(callID);
      }
      disarm(callID);
      void deps.endSystemCall(callID, endReason).catch(() => undefined);
      return;
    }
    if (signal.event !== "invite") return;
    if (!callID || callID === lastHandled || callID === inHand) return;
    inHand = callID;
    try {
      const ownID = ((await deps.getLoginUserID()) ?? "").trim();
      if (!ownID || signal.toUserID !== ownID) return;
      if (isCallInviteExpired(signal.timestamp, deps.now())) {
        lastHandled = callID;
        return;
      }
      if (deps.isBusy() || anotherRinging(callID)) {
        lastHandled = callID;
        await deps
          .sendCallSignal({
            recvID: signal.fromUserID,
            payload: {
              bizType: deps.preset.bizType,
              event: "reject",
              callID,
              room: signal.room,
              fromUserID: ownID,
              toUserID: signal.fromUserID,
              timestamp: deps.now(),
              reason: "busy",
            },
          })
          .catch(() => undefined);
        return;
      }
      lastHandled = callID;
      await deps.ensureFriendsLoaded().catch(() => undefined);
      const pending: PendingIncomingCall = {
        callID,
        room: signal.room,
        fromUserID: signal.fromUserID,
        fromDisplayName: deps.resolveCallerDisplayName(signal.fromUserID),
        conversationID: signal.conversationID,
        groupID: signal.groupID,
        bizType: deps.preset.bizType,
      };
      if (endedEarly.delete(callID)) return;
      const rang = await deps.reportIncomingSystemCall(pending).catch(() => false);
      if (endedEarly.delete(callID)) {
        // Ended while the card was being shown: it goes again at once.
        if (rang) void deps.endSystemCall(callID, "remote_cancel").catch(() => undefined);
        return;
      }
      if (rang) {
        armSilentCaller(callID, signal.timestamp || deps.now());
        return;
      }
      deps.push({
        pathname: deps.preset.pathname,
        params: incomingRouteParams(pending, deps.preset.title),
      });
    } catch {
      // The handling of this invite ends here.
    } finally {
      if (inHand === callID) inHand = "";
      endedEarly.delete(callID);
    }
  }

  return {
    handle,
    /** Stops the silent-caller timers (sign-out). */
    dispose() {
      for (const callID of [...silentTimers.keys()]) disarm(callID);
    },
  };
}

export type IncomingCallRouter = ReturnType<typeof createIncomingCallRouter>;

export interface CallKeepBridgeDeps {
  getLoginUserID(): Promise<string>;
  now(): number;
  hasCallBeenAnswered(callID: string): boolean;
  consumePendingIncomingByCallID(callID: string): PendingIncomingCall | null;
  sendCallSignal(input: SendCallSignalInput): Promise<void>;
  push(target: CallPush): void;
}

/** The phone answered: open the call screen, which answers at once. */
export function onCallKeepAnswer(
  call: PendingIncomingCall,
  deps: Pick<CallKeepBridgeDeps, "push">,
): void {
  const video = call.bizType === "video_call";
  deps.push({
    pathname: video ? "/call/video/[sessionId]" : "/call/voice/[sessionId]",
    params: { ...incomingRouteParams(call, video ? "视频聊天" : "语音聊天"), autoAnswer: "1" },
  });
}

/** The phone declined a call it was ringing: tell the caller. Answered calls end on their screen. */
export async function onCallKeepEnd(callID: string, deps: CallKeepBridgeDeps): Promise<void> {
  if (!callID || deps.hasCallBeenAnswered(callID)) return;
  const pending = deps.consumePendingIncomingByCallID(callID);
  if (!pending) return;
  try {
    const ownID = ((await deps.getLoginUserID()) ?? "").trim();
    if (!ownID) return;
    await deps.sendCallSignal({
      recvID: pending.fromUserID,
      groupID: pending.groupID,
      payload: {
        bizType: pending.bizType,
        event: "reject",
        callID,
        room: pending.room,
        conversationID: pending.conversationID,
        fromUserID: ownID,
        toUserID: pending.fromUserID,
        groupID: pending.groupID,
        timestamp: deps.now(),
        reason: "user_reject",
      },
    });
  } catch {
    // The caller times out instead.
  }
}
