import { GroupMemberRole, GroupStatus, type GroupDetailView, type GroupMember } from "./groupTypes";

export interface GroupFlagInput {
  groupID: string;
  group: GroupDetailView | null;
  members: GroupMember[];
  /** The user's member record from the last successful load. */
  ownRecord: GroupMember | null;
  loaded: boolean;
  isLoading: boolean;
  error: string | null;
  selfID: string;
}

export interface GroupFlags {
  isOwner: boolean;
  isAdmin: boolean;
  myRole: number;
  canManageGroup: boolean;
  isMuted: boolean;
  isRemoved: boolean;
  isDismissed: boolean;
  isGroupMuted: boolean;
}

/** The user's standing in the group, worked out afresh from the held values and the clock. */
export function deriveGroupFlags(input: GroupFlagInput, nowMs: number): GroupFlags {
  const { group, selfID } = input;
  const own =
    input.ownRecord ??
    (selfID ? input.members.find((m) => m.userID === selfID) : undefined) ??
    null;
  const isOwner = !!group && selfID !== "" && group.ownerUserID === selfID;
  const known =
    selfID !== "" && (isOwner || input.loaded || input.members.some((m) => m.userID === selfID));
  const myRole = isOwner ? GroupMemberRole.Owner : (own?.roleLevel ?? GroupMemberRole.Normal);
  const isAdmin = myRole === GroupMemberRole.Admin;
  const isDismissed = !!group && group.status === GroupStatus.Dismissed;
  return {
    isOwner,
    isAdmin,
    myRole,
    // Nothing is left to manage in a dismissed group: every manager entry and screen closes.
    canManageGroup: (isOwner || isAdmin) && !isDismissed,
    isMuted: known && !!own && own.muteEndTime > 0 && own.muteEndTime * 1000 > nowMs,
    isRemoved:
      input.groupID !== "" &&
      !input.isLoading &&
      !input.error &&
      !!group &&
      !isOwner &&
      known &&
      !own,
    isDismissed,
    isGroupMuted:
      known && !!group && group.status === GroupStatus.Muted && myRole === GroupMemberRole.Normal,
  };
}
