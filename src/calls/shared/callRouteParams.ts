import type { CallInput } from "../core/callCore";

/**
 * The text parameters of "/call/voice/[sessionId]" and "/call/video/[sessionId]". A missing or
 * non-text value reads as "".
 */
export interface CallRouteParams {
  /** The route segment; an outgoing call's ID, or an incoming call's ID. */
  sessionId: string;
  /** The opener's title: the fallback of the peer's name. */
  title: string;
  /** One-to-one: the peer; group call: the first invitee; incoming: the caller. */
  recvID: string;
  groupID: string;
  conversationID: string;
  /** "outgoing" or "incoming"; "" when the floating entry reopens the screen. */
  mode: string;
  callID: string;
  room: string;
  /** The caller; "" reads as `recvID`. */
  fromUserID: string;
  /** "1": the phone's call screen has already answered. */
  autoAnswer: string;
  /** "chat": minimising and leaving go to the group chat (voice only). */
  returnTo: string;
  /** User IDs joined by "," (voice only). */
  inviteeUserIDs: string;
}

const KEYS: (keyof CallRouteParams)[] = [
  "sessionId",
  "title",
  "recvID",
  "groupID",
  "conversationID",
  "mode",
  "callID",
  "room",
  "fromUserID",
  "autoAnswer",
  "returnTo",
  "inviteeUserIDs",
];

/** Reads the route's raw parameters: only texts count, `fromUserID` falls back to `recvID`. */
export function readCallRouteParams(raw: Record<string, unknown>): CallRouteParams {
  const params = {} as CallRouteParams;
  for (const key of KEYS) {
    const value = raw[key];
    params[key] = typeof value === "string" ? value : "";
  }
  if (!params.fromUserID) params.fromUserID = params.recvID;
  return params;
}

/** "a, b,,a" → ["a", "b"]: split on ",", trimmed, empty entries and repeats dropped. */
export function parseInviteeUserIDs(text: string): string[] {
  const ids: string[] = [];
  for (const part of text.split(",")) {
    const id = part.trim();
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The call controller's incoming call: only for "incoming" with both callID and room. */
export function initialIncomingOf(
  params: CallRouteParams,
): { callID: string; room: string; fromUserID: string } | undefined {
  if (params.mode !== "incoming" || !params.callID || !params.room) return undefined;
  return { callID: params.callID, room: params.room, fromUserID: params.fromUserID };
}

/** The call controller's input from the route; a voice call adds its invitees. */
export function callInputOf(params: CallRouteParams): Omit<CallInput, "inviteeUserIDs"> {
  return {
    conversationID: params.conversationID,
    recvID: params.recvID,
    groupID: params.groupID,
    sessionID: params.sessionId,
    initialIncoming: initialIncomingOf(params),
  };
}
