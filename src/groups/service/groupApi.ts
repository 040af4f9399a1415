/*
 * Typed POST wrappers for group permission, group info and member lists, all going through
 * postData, which unwraps the envelope. An error envelope resolves to undefined while a failed
 * request rejects, so callers must handle both.
 */
import { apiClient, chatClient, type ApiEnvelope } from "@/core";
import type { GroupItem, GroupMemberItem } from "@/platform/openim";

export interface GroupPermissionData {
  allowed?: boolean;
}

export interface GroupsInfoData {
  groupInfos: GroupItem[];
}

export interface GroupMemberIDsData {
  userIDs: string[];
}

export interface GroupMemberListData {
  /**
   * Both fields may be missing; fetchGroupMembersPage then uses an empty list and a total of 0.
   */
  members?: GroupMemberItem[];
  total?: number;
}

export interface GroupMemberListRequest {
  groupID: string;
  keyword?: string;
  /**
   * Pages count from 1: with 100 a page, 100 held members ask for page 2, and so do 150, which
   * fetches 50 again.
   */
  pagination: { pageNumber: number; showNumber: number };
}

/** The envelope's data; missing after an error envelope, which the transport has shown. */
async function postData<T>(
  client: typeof apiClient,
  path: string,
  body?: unknown,
): Promise<T | undefined> {
  const response = await client.post<ApiEnvelope<T>>(path, body);
  const envelope = response.data;
  // A missing errCode counts as an error too, since only 0 passes.
  if (!envelope || envelope.errCode !== 0) return undefined;
  // Turns null data into undefined, so callers have one empty value to test.
  return envelope.data ?? undefined;
}

/** Whether the signed-in user may create groups; sent without a body. */
export function checkGroupPermission(): Promise<GroupPermissionData | undefined> {
  return postData<GroupPermissionData>(chatClient, "/chatx/group/create_permission/me");
}

export function getGroupsInfo(groupIDs: string[]): Promise<GroupsInfoData | undefined> {
  return postData<GroupsInfoData>(apiClient, "/group/get_groups_info", { groupIDs });
}

export function getGroupMembers(groupID: string): Promise<GroupMemberIDsData | undefined> {
  return postData<GroupMemberIDsData>(apiClient, "/group/get_group_member_user_id", { groupID });
}

export function getGroupMembersInfo(
  request: GroupMemberListRequest,
): Promise<GroupMemberListData | undefined> {
  return postData<GroupMemberListData>(chatClient, "/chatx/group/get_group_member_list", request);
}
