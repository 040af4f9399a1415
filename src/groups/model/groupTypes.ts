import {
  ApplicationHandleResult,
  GroupMemberRole,
  GroupStatus,
  GroupVerificationType,
  type GroupApplicationItem,
  type GroupItem,
  type GroupMemberItem,
} from "@/platform/openim";

export { ApplicationHandleResult, GroupMemberRole, GroupStatus, GroupVerificationType };

/** A group's IM record as the library answers it. */
export type GroupRecord = GroupItem;

/** One member of one group; the REST member list and the IM lookup give the same shape. */
export type GroupMember = Pick<
  GroupMemberItem,
  "userID" | "nickname" | "faceURL" | "roleLevel" | "muteEndTime"
> &
  Partial<GroupMemberItem>;

/** A join application; the review screen sets `handledTime` when it marks a record handled. */
export type GroupApplication = GroupApplicationItem;

/** The group as screens show it. */
export interface GroupDetailView {
  groupID: string;
  groupName: string;
  faceURL?: string;
  memberCount: number;
  ownerUserID: string;
  introduction?: string;
  notification?: string;
  status: number;
  needVerification: number;
  creatorUserID: string;
  createTime: number;
  /** Members shown on top of memberCount, from the JSON of `ex`. */
  virtualCount: number;
  ex: string;
}

const trimmedOrAbsent = (value: unknown): string | undefined => {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? undefined : text;
};

/** The "virtualCount" of the JSON object in ex; 0 for anything else. */
export function readVirtualCount(ex: unknown): number {
  if (typeof ex !== "string" || ex.trim() === "") return 0;
  try {
    const parsed: unknown = JSON.parse(ex);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return 0;
    const value = (parsed as { virtualCount?: unknown }).virtualCount;
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function toGroupDetailView(record: GroupRecord): GroupDetailView {
  return {
    groupID: record.groupID,
    groupName: trimmedOrAbsent(record.groupName) ?? record.groupID,
    faceURL: trimmedOrAbsent(record.faceURL),
    memberCount: record.memberCount,
    ownerUserID: record.ownerUserID,
    introduction: trimmedOrAbsent(record.introduction),
    notification: trimmedOrAbsent(record.notification),
    status: record.status,
    needVerification: record.needVerification,
    creatorUserID: record.creatorUserID,
    createTime: record.createTime,
    virtualCount: readVirtualCount(record.ex),
    ex: record.ex,
  };
}

/** The count a group screen shows: real members plus the virtual ones. */
export const shownMemberCount = (
  group: Pick<GroupDetailView, "memberCount" | "virtualCount">,
): number => group.memberCount + group.virtualCount;
