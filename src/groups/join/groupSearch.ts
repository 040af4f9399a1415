/*
 * Looks a group up by ID in two steps, first among the user's own groups and then on the server,
 * and answers a tagged outcome instead of throwing. The step that found a record sets its isJoined
 * flag.
 */
import type { GroupItem } from "@/platform/openim";
import { mapOpenIMError } from "@/core";

export interface GroupSearchResult {
  groupID: string;
  groupName: string;
  faceURL: string;
  isJoined: boolean;
}

export interface GroupSearchDeps {
  searchJoined(id: string): Promise<GroupItem[]>;
  /** The server's records; undefined after an error envelope, which the transport has shown. */
  fetchGroups(ids: string[]): Promise<{ groupInfos?: GroupItem[] } | undefined>;
}

export type GroupSearchOutcome =
  | { kind: "found"; results: GroupSearchResult[] }
  | { kind: "none" }
  | { kind: "failed"; message: string };

const toResult = (record: GroupItem, isJoined: boolean): GroupSearchResult => ({
  groupID: record.groupID,
  groupName: record.groupName || record.groupID,
  faceURL: record.faceURL || "",
  isJoined,
});

/** The user's own groups first; only without a hit there is the server asked. */
export async function searchGroupByID(
  deps: GroupSearchDeps,
  id: string,
): Promise<GroupSearchOutcome> {
  // A rejected local search counts as no hit, so it cannot keep the server from being asked.
  const local = await deps.searchJoined(id).catch(() => [] as GroupItem[]);
  if (local?.length) return { kind: "found", results: local.map((r) => toResult(r, true)) };
  try {
    const data = await deps.fetchGroups([id]);
    const results = (data?.groupInfos ?? []).map((r) => toResult(r, false));
    // An undefined answer and an empty list both end as "none"; only a rejected request becomes
    // "failed".
    return results.length ? { kind: "found", results } : { kind: "none" };
  } catch (error) {
    return { kind: "failed", message: mapOpenIMError(error, "搜索失败") };
  }
}
