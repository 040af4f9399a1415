/*
 * Turns call state, route parameters and contact lists into what the voice call screen shows and
 * where it goes next. The functions keep nothing between calls and return data for the caller to
 * act on. resolveParticipants orders the people, and peerNameOf takes its name from the first of
 * them, so that order also decides the headline. Leaving falls back to the minimise rule when
 * there is no way back, and the call record comes from the shared builder with the voice type
 * filled in.
 */
import type { VoiceCallFloatingParams } from "../floating";
import { buildCallRecord, type CallRecordInput, type CallRouteParams } from "../shared";
import type { CallState } from "../types";

export { connectedReportDue, endReasonOf, isActivePhase } from "../shared";

/** One person on the other side of the call, as the screen shows them. */
export interface ParticipantProfile {
  userID: string;
  /**
   * Not empty when built here, since the userID stands in for a missing name.
   */
  displayName: string;
  /**
   * Left out when no picture is known, not set to an empty string.
   */
  faceURL?: string;
}

export interface FriendLike {
  userID?: string;
  remark?: string;
  nickname?: string;
  faceURL?: string;
}

/**
 * Anything but a string becomes "", and so does a blank string, which lets callers chain fallbacks
 * with ||.
 */
const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** A group member as a call participant; null without a record or a userID. */
export function toParticipantProfile(member: unknown): ParticipantProfile | null {
  // typeof null is "object", so the falsy test has to catch null first.
  if (!member || typeof member !== "object") return null;
  const m = member as Record<string, unknown>;
  const userID = text(m.userID);
  if (!userID) return null;
  const faceURL = text(m.faceURL);
  return { userID, displayName: text(m.nickname) || userID, ...(faceURL ? { faceURL } : {}) };
}

/** The people on the other side, in order: invitees, participants, the remote, recvID, caller. */
export function resolveParticipants(input: {
  invitees: string[];
  participantUserIDs: string[];
  remoteUserID: string;
  recvID: string;
  fromUserID: string;
  ownUserID: string;
  friends: FriendLike[];
  members: unknown[];
}): ParticipantProfile[] {
  // Insertion order is kept and becomes the display order.
  const ids: string[] = [];
  for (const raw of [
    ...input.invitees,
    ...input.participantUserIDs,
    input.remoteUserID,
    input.recvID,
    input.fromUserID,
  ]) {
    const id = text(raw);
    // Trimming comes before this comparison, so " b " and "b" count as one person. The first
    // mention fixes the position: b, c, b, d gives b, c, d.
    if (id && id !== input.ownUserID && !ids.includes(id)) ids.push(id);
  }
  return ids.map((userID) => {
    // A friend entry wins outright over a member entry; a picture missing here is not filled in
    // from the member list.
    const friend = input.friends.find((f) => f.userID === userID);
    if (friend) {
      const faceURL = text(friend.faceURL);
      return {
        userID,
        displayName: text(friend.remark) || text(friend.nickname) || userID,
        ...(faceURL ? { faceURL } : {}),
      };
    }
    // Records without a usable ID give null, and the optional chaining turns that into a plain
    // mismatch, so the scan moves on.
    for (const member of input.members) {
      const profile = toParticipantProfile(member);
      if (profile?.userID === userID) return profile;
    }
    // An unknown person is still shown, by ID, so the result has one profile for each collected
    // ID.
    return { userID, displayName: userID };
  });
}

export function peerNameOf(profiles: ParticipantProfile[], title: string): string {
  // || also skips an empty title, not just a missing one.
  return profiles[0]?.displayName || title || "语音聊天";
}

/** The status line under the name. */
export function callStatusText(
  state: CallState,
  shownSeconds: number,
  clock: (s: number) => string,
): string {
  switch (state.phase) {
    case "outgoing":
      return "正在呼叫...";
    case "incoming":
      return "来电";
    case "connecting":
      return "连接中...";
    case "in_call":
      // The phase can be in_call before a start time is set; the clock appears only once there is
      // one.
      return state.startedAt ? clock(shownSeconds) : "连接中...";
    case "ended":
      return "通话已结束";
    // Covers idle.
    default:
      return "准备中";
  }
}

/** The caller's record of an ended call. */
export function buildVoiceCallRecord(input: CallRecordInput) {
  return buildCallRecord("voice_call", input);
}

/**
 * The chat parameters are spelled conversationId and groupId, unlike the route's conversationID
 * and groupID; groupChatOf does the renaming.
 */
export type CallScreenTarget =
  | { kind: "back" }
  | { kind: "chat"; params: { conversationId: string; title: string; groupId: string } }
  | { kind: "tabs" };

/**
 * Needs all three: returnTo "chat", a group and a conversation. With groupID "g1" but an empty
 * conversationID the answer is null, and the caller ends at the tabs.
 */
const groupChatOf = (
  p: Pick<CallRouteParams, "returnTo" | "groupID" | "conversationID" | "title">,
) =>
  p.returnTo === "chat" && p.groupID && p.conversationID
    ? { conversationId: p.conversationID, title: p.title || "群聊", groupId: p.groupID }
    : null;

/** Where minimising goes: the group chat opened from the picker, else the tabs. */
export function minimizeTarget(
  p: Pick<CallRouteParams, "returnTo" | "groupID" | "conversationID" | "title">,
): CallScreenTarget {
  const chat = groupChatOf(p);
  return chat ? { kind: "chat", params: chat } : { kind: "tabs" };
}

/** Where leaving goes: back when possible, else the group chat or the tabs. */
export function leaveTarget(
  p: Pick<CallRouteParams, "returnTo" | "groupID" | "conversationID" | "title">,
  canGoBack: boolean,
): CallScreenTarget {
  // Checked first, so the route parameters don't matter while there is a screen to return to.
  if (canGoBack) return { kind: "back" };
  return minimizeTarget(p);
}

/**
 * Optional values are spread in conditionally, so an absent one leaves no key behind instead of a
 * key holding undefined.
 */
export function buildFloatingParams(input: {
  params: CallRouteParams;
  /**
   * The title as it came in, before any default; a string is passed on even when empty, anything
   * else is dropped.
   */
  rawTitle: unknown;
  /**
   * Passed on as the original text, such as "b,c", not as a parsed list.
   */
  rawInvitees: unknown;
  peerName: string;
  peerFaceURL?: string;
  /**
   * Its start time is handed over only in the in_call phase, so a bubble for a ringing call gets
   * none.
   */
  state: CallState;
}): VoiceCallFloatingParams {
  const { params, state } = input;
  return {
    sessionId: params.sessionId,
    ...(typeof input.rawTitle === "string" ? { title: input.rawTitle } : {}),
    peerName: input.peerName,
    ...(input.peerFaceURL ? { peerFaceURL: input.peerFaceURL } : {}),
    ...(state.phase === "in_call" && state.startedAt ? { startedAt: state.startedAt } : {}),
    recvID: params.recvID,
    groupID: params.groupID,
    conversationID: params.conversationID,
    mode: params.mode,
    callID: params.callID,
    room: params.room,
    fromUserID: params.fromUserID,
    ...(params.returnTo === "chat" ? { returnTo: "chat" as const } : {}),
    ...(typeof input.rawInvitees === "string" ? { inviteeUserIDs: input.rawInvitees } : {}),
  };
}
