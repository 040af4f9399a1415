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
