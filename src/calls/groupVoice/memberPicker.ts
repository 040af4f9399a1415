/** A group member as the picker lists them. */
export interface GroupMemberView {
  userID: string;
  nickname: string;
  faceURL: string;
}

export const GROUP_VOICE_INVITE_LIMIT = 5;

export interface GroupVoiceSelectMembersParams {
  title: string;
  groupID: string;
  conversationID: string;
  returnTo: string;
}

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
const raw = (v: unknown) => (typeof v === "string" ? v : "");

export function readGroupVoiceSelectMembersParams(
  params: Record<string, unknown>,
): GroupVoiceSelectMembersParams {
  return {
    title: raw(params.title) || "群语音通话",
    groupID: raw(params.groupID),
    conversationID: raw(params.conversationID),
    returnTo: raw(params.returnTo),
  };
}

/** A member record as a row; none without a record or a userID. */
export function toGroupMemberView(member: unknown): GroupMemberView | null {
  if (!member || typeof member !== "object") return null;
  const m = member as Record<string, unknown>;
  const userID = text(m.userID);
  if (!userID) return null;
  return { userID, nickname: text(m.nickname), faceURL: text(m.faceURL) };
}

/** The loaded members, in order, without the user. */
export function pickerRows(members: unknown[], ownUserID: string): GroupMemberView[] {
  const rows: GroupMemberView[] = [];
  for (const member of members) {
    const view = toGroupMemberView(member);
    if (view && view.userID !== ownUserID) rows.push(view);
  }
  return rows;
}

export interface Selection {
  ids: string[];
  /** Set when the last tick was refused for the limit. */
  refused: boolean;
}

/** Ticks keep their order; a tick past the limit is refused and leaves the selection. */
export function toggleSelection(selection: Selection, userID: string): Selection {
  if (selection.ids.includes(userID)) {
    return { ids: selection.ids.filter((id) => id !== userID), refused: false };
  }
  if (selection.ids.length >= GROUP_VOICE_INVITE_LIMIT)
    return { ids: selection.ids, refused: true };
  return { ids: [...selection.ids, userID], refused: false };
}

export function callButtonLabel(count: number): string {
  return count > 0 ? `拨打 (${count})` : "拨打";
}

/** The call screen's parameters: the first tick is the peer, the ticks in order the invitees. */
export function groupCallRouteParams(input: {
  sessionId: string;
  params: GroupVoiceSelectMembersParams;
  selected: string[];
}): Record<string, string> {
  return {
    sessionId: input.sessionId,
    title: input.params.title,
    recvID: input.selected[0] ?? "",
    groupID: input.params.groupID,
    conversationID: input.params.conversationID,
    inviteeUserIDs: input.selected.join(","),
    returnTo: "chat",
    mode: "outgoing",
  };
}
