import { getGroupMembersInfo } from "../service/groupApi";
import type { GroupMember } from "./groupTypes";

export const MEMBER_PAGE_SIZE = 100;

export interface MemberPage {
  members: GroupMember[];
  total: number;
}

/** The page after the members held; an answer without data (an error envelope) fails. */
export async function fetchGroupMembersPage(
  groupID: string,
  heldCount: number,
  keyword = "",
): Promise<MemberPage> {
  const trimmed = keyword.trim();
  const data = await getGroupMembersInfo({
    groupID,
    ...(trimmed ? { keyword: trimmed } : {}),
    pagination: {
      pageNumber: Math.floor(heldCount / MEMBER_PAGE_SIZE) + 1,
      showNumber: MEMBER_PAGE_SIZE,
    },
  });
  if (!data) throw new Error("加载群成员失败");
  return {
    members: Array.isArray(data.members) ? data.members : [],
    total: typeof data.total === "number" ? data.total : 0,
  };
}

/** One entry per userID in first-seen order, each holding the last copy seen. */
export function mergeMembersByUserID<T extends { userID: string }>(
  existing: T[],
  incoming: T[],
): T[] {
  const byID = new Map<string, T>();
  for (const member of [...existing, ...incoming]) byID.set(member.userID, member);
  return [...byID.values()];
}
