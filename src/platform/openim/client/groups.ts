/*
 * Group calls of the client, each turning its arguments into one `this.request` under the method's
 * own name. Calls that read, and `createGroup`, hand back the answer's promise; the rest await the
 * request and drop its result, so resolving only means it did not fail. No method checks its
 * arguments or keeps state: with `params` missing, the request still goes out with undefined or
 * absent fields. The `this` parameter means the methods work only when called on an
 * `OpenIMClientCore`.
 */
import type {
  ChangeGroupMemberMuteParams,
  ChangeGroupMuteParams,
  CreateGroupParams,
  GroupApplicationItem,
  GroupApplicationListParams,
  GroupItem,
  GroupMemberItem,
  GroupMembersChangeParams,
  HandleGroupApplicationParams,
  JoinGroupParams,
  SearchGroupsParams,
  SetGroupInfoParams,
  SetGroupMemberRoleParams,
  SpecifiedGroupMembersParams,
} from "../types";
import type { OpenIMClientCore } from "./core";

export const groupsOps = {
  getJoinedGroupList(this: OpenIMClientCore): Promise<GroupItem[]> {
    return this.request("getJoinedGroupList", {});
  },

  /** Any existing group, member or not; an empty list means no such group. */
  getSpecifiedGroupsInfo(this: OpenIMClientCore, groupIDs: string[]): Promise<GroupItem[]> {
    return this.request("getSpecifiedGroupsInfo", { groupIDList: groupIDs });
  },

  getSpecifiedGroupMembersInfo(
    this: OpenIMClientCore,
    params: SpecifiedGroupMembersParams,
  ): Promise<GroupMemberItem[]> {
    return this.request("getSpecifiedGroupMembersInfo", {
      groupID: params?.groupID,
      userIDList: params?.userIDList,
    });
  },

  /** Searches the signed-in user's own groups. */
  searchGroups(this: OpenIMClientCore, params: SearchGroupsParams): Promise<GroupItem[]> {
    // Both flags go out as real booleans: undefined, or a truthy value such as 1, becomes false.
    // With neither set, the request names no field to search in.
    return this.request("searchGroups", {
      keywordList: params?.keywordList,
      isSearchGroupID: params?.isSearchGroupID === true,
      isSearchGroupName: params?.isSearchGroupName === true,
    });
  },

  async joinGroup(this: OpenIMClientCore, params: JoinGroupParams): Promise<void> {
    // `reqMsg` and `ex` become "" when null or undefined, while `joinSource` has no default and
    // may go out undefined.
    await this.request("joinGroup", {
      groupID: params?.groupID,
      reqMsg: params?.reqMsg ?? "",
      joinSource: params?.joinSource,
      ex: params?.ex ?? "",
    });
  },

  createGroup(this: OpenIMClientCore, params: CreateGroupParams): Promise<GroupItem> {
    return this.request("createGroup", {
      memberUserIDs: params?.memberUserIDs,
      groupInfo: params?.groupInfo,
    });
  },

  async setGroupInfo(this: OpenIMClientCore, params: SetGroupInfoParams): Promise<void> {
    // Spreads whatever the caller set, so a field left out stays absent from the request instead
    // of being sent as a default.
    await this.request("setGroupInfo", { ...params });
  },

  async dismissGroup(this: OpenIMClientCore, groupID: string): Promise<void> {
    await this.request("dismissGroup", { groupID });
  },

  async quitGroup(this: OpenIMClientCore, groupID: string): Promise<void> {
    await this.request("quitGroup", { groupID });
  },

  async kickGroupMember(this: OpenIMClientCore, params: GroupMembersChangeParams): Promise<void> {
    await this.request("kickGroupMember", {
      groupID: params?.groupID,
      userIDList: params?.userIDList,
      reason: params?.reason ?? "",
    });
  },

  async inviteUserToGroup(this: OpenIMClientCore, params: GroupMembersChangeParams): Promise<void> {
    await this.request("inviteUserToGroup", {
      groupID: params?.groupID,
      userIDList: params?.userIDList,
      reason: params?.reason ?? "",
    });
  },

  async changeGroupMute(this: OpenIMClientCore, params: ChangeGroupMuteParams): Promise<void> {
    // `isMute` is not coerced as the search flags are; a missing value stays undefined rather than
    // turning into false.
    await this.request("changeGroupMute", { groupID: params?.groupID, isMute: params?.isMute });
  },

  async changeGroupMemberMute(
    this: OpenIMClientCore,
    params: ChangeGroupMemberMuteParams,
  ): Promise<void> {
    await this.request("changeGroupMemberMute", {
      groupID: params?.groupID,
      userID: params?.userID,
      mutedSeconds: params?.mutedSeconds,
    });
  },

  async setGroupMemberInfo(
    this: OpenIMClientCore,
    params: SetGroupMemberRoleParams,
  ): Promise<void> {
    // Only these three fields are forwarded; anything else on `params` is dropped, unlike in
    // `setGroupInfo`.
    await this.request("setGroupMemberInfo", {
      groupID: params?.groupID,
      userID: params?.userID,
      roleLevel: params?.roleLevel,
    });
  },

  getGroupApplicationListAsRecipient(
    this: OpenIMClientCore,
    params: GroupApplicationListParams,
  ): Promise<GroupApplicationItem[]> {
    return this.request("getGroupApplicationListAsRecipient", { ...params });
  },

  getGroupApplicationListAsApplicant(
    this: OpenIMClientCore,
    params: GroupApplicationListParams,
  ): Promise<GroupApplicationItem[]> {
    return this.request("getGroupApplicationListAsApplicant", { ...params });
  },

  async acceptGroupApplication(
    this: OpenIMClientCore,
    params: HandleGroupApplicationParams,
  ): Promise<void> {
    // Accepting and refusing take the same parameters, so the request name alone carries the
    // decision.
    await this.request("acceptGroupApplication", { ...params });
  },

  async refuseGroupApplication(
    this: OpenIMClientCore,
    params: HandleGroupApplicationParams,
  ): Promise<void> {
    await this.request("refuseGroupApplication", { ...params });
  },
};

/**
 * Derived from the object, so a method added or changed above shows up in the type without a
 * second declaration.
 */
export type GroupsOps = typeof groupsOps;
