import { GroupMemberRole, type GroupMember } from "../model/groupTypes";

export function roleLabel(roleLevel: number): string {
  if (roleLevel === GroupMemberRole.Owner) return "群主";
  if (roleLevel === GroupMemberRole.Admin) return "管理员";
  return "";
}

export const memberDisplayName = (member: Pick<GroupMember, "nickname" | "userID">): string =>
  member.nickname?.trim() || member.userID;

export interface Viewer {
  isOwner: boolean;
  isAdmin: boolean;
}

/** The owner removes anyone but the owner; an admin removes ordinary members only. */
export function canRemoveMember(viewer: Viewer, member: Pick<GroupMember, "roleLevel">): boolean {
  if (viewer.isOwner) return member.roleLevel !== GroupMemberRole.Owner;
  if (viewer.isAdmin) return member.roleLevel === GroupMemberRole.Normal;
  return false;
}

/** Only the owner opens a member's friend page, and never their own. */
export function opensFriendPage(
  member: Pick<GroupMember, "userID">,
  ownerUserID: string | undefined,
  selfID: string,
): boolean {
  return !!member.userID && !!selfID && ownerUserID === selfID && member.userID !== selfID;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const RELOAD_GAP_MS = 280;
export const KEYWORD_DELAY_MS = 200;
