import { pinyinKeyOf, platformCollators, type DirectoryCollators } from "@/contacts";

import { readVirtualCount, type GroupRecord } from "../model/groupTypes";

/** One row of the joined-groups list. */
export interface JoinedGroupItem {
  groupID: string;
  groupName: string;
  faceURL?: string;
  memberCount: number;
  virtualCount: number;
}

export function toJoinedGroupItem(record: GroupRecord): JoinedGroupItem {
  const name = typeof record.groupName === "string" ? record.groupName.trim() : "";
  const face = typeof record.faceURL === "string" ? record.faceURL.trim() : "";
  return {
    groupID: record.groupID,
    groupName: name || record.groupID,
    faceURL: face || undefined,
    memberCount: record.memberCount,
    virtualCount: readVirtualCount(record.ex),
  };
}

/**
 * By name (the stored one, the ID when it is empty) in pinyin order ignoring case, ties by ID.
 * Without the pinyin collation on the engine, names compare by their pinyin keys.
 */
export function sortGroups(
  records: GroupRecord[],
  collators: DirectoryCollators = platformCollators(),
): GroupRecord[] {
  const { latin } = collators;
  const byName =
    collators.pinyin ?? ((a: string, b: string) => latin(pinyinKeyOf(a), pinyinKeyOf(b)));
  const nameOf = (r: GroupRecord) => r.groupName || r.groupID;
  return [...records].sort((a, b) => byName(nameOf(a), nameOf(b)) || latin(a.groupID, b.groupID));
}

/** The list as shown: sorted, without records lacking an ID or with no members. */
export function listedGroups(
  records: GroupRecord[],
  collators?: DirectoryCollators,
): GroupRecord[] {
  return sortGroups(records, collators).filter((r) => !!r.groupID && r.memberCount > 0);
}
