export {
  checkGroupPermission,
  getGroupMembers,
  getGroupMembersInfo,
  getGroupsInfo,
} from "./service/groupApi";
export type {
  GroupMemberIDsData,
  GroupMemberListData,
  GroupMemberListRequest,
  GroupPermissionData,
  GroupsInfoData,
} from "./service/groupApi";
export {
  CREATE_GROUP_ROUTE,
  NO_CREATE_PERMISSION_TEXT,
  PERMISSION_CHECK_FAILED_TEXT,
  openCreateGroupIfAllowed,
} from "./service/createPermission";
export {
  ApplicationHandleResult,
  GroupMemberRole,
  GroupStatus,
  GroupVerificationType,
  readVirtualCount,
  shownMemberCount,
  toGroupDetailView,
} from "./model/groupTypes";
export type {
  GroupApplication,
  GroupDetailView,
  GroupMember,
  GroupRecord,
} from "./model/groupTypes";
export {
  MEMBER_PAGE_SIZE,
  fetchGroupMembersPage,
  mergeMembersByUserID,
} from "./model/memberPaging";
export type { MemberPage } from "./model/memberPaging";
export { deriveGroupFlags } from "./model/groupFlags";
export type { GroupFlagInput, GroupFlags } from "./model/groupFlags";
export {
  GROUP_LOAD_FAILED_TEXT,
  GROUP_NOT_FOUND_TEXT,
  GroupDetailController,
  MEMBERS_LOAD_MORE_FAILED_TEXT,
} from "./model/groupDetailController";
export type { GroupDetailData, GroupDetailDeps } from "./model/groupDetailController";
export { useGroupDetail, openIMGroupDetailDeps } from "./model/useGroupDetail";
export type { GroupDetailOptions, GroupDetailState } from "./model/useGroupDetail";
export {
  GROUP_REQUEST_PATHNAME,
  type GroupRequestRouteParams,
  type GroupRouteParams,
} from "./shared/routeParams";
export { buildGroupCode, formEncode } from "./join/groupCode";
