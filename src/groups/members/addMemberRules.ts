import { GroupVerificationType, type FriendUserItem } from "@/platform/openim";

/** A friend's name in the picker: remark, else nickname, else the ID. */
export const friendName = (friend: Pick<FriendUserItem, "remark" | "nickname" | "userID">) =>
  friend.remark?.trim() || friend.nickname?.trim() || friend.userID;

/** Friends not yet in the group, in the store's order. */
export function addCandidates(friends: FriendUserItem[], inGroup: Set<string>): FriendUserItem[] {
  return friends.filter((f) => !!f.userID && !inGroup.has(f.userID));
}

/** The rows: the candidates, or with a keyword the hits that are candidates, in hit order. */
export function addRows(
  candidates: FriendUserItem[],
  keyword: string,
  hits: FriendUserItem[],
): FriendUserItem[] {
  if (!keyword.trim()) return candidates;
  const allowed = new Set(candidates.map((c) => c.userID));
  return hits.filter((h) => allowed.has(h.userID));
}

/** The selection without anyone already in the group, in selection order. */
export const invitable = (selection: string[], inGroup: Set<string>): string[] =>
  selection.filter((id) => !inGroup.has(id));

/** What the user's invitation does: nothing allowed, the invitees join, or they wait for approval. */
export type InviteRight = "none" | "direct" | "approval";

/**
 * Owner and admins add at once. An ordinary member invites too, except while muted; where the
 * group wants every entry approved ("所有入群都需要验证") the invitation waits for a manager.
 */
export function inviteRight(s: {
  hasGroup: boolean;
  canManageGroup: boolean;
  isDismissed: boolean;
  isRemoved: boolean;
  isMuted: boolean;
  needVerification: number | undefined;
}): InviteRight {
  if (!s.hasGroup || s.isDismissed || s.isRemoved) return "none";
  if (s.canManageGroup) return "direct";
  if (s.isMuted) return "none";
  return s.needVerification === GroupVerificationType.AllNeed ? "approval" : "direct";
}

export const INVITE_PENDING_TEXT = "邀请已发送，等待群主或管理员同意";
