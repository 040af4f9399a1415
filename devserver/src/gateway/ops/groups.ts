/*
 * Turns group requests into domain calls: creating and editing groups, membership, mutes and join
 * applications. Small readers at the top check the fields that several handlers share and keep
 * "not sent" (undefined) apart from "sent empty", which editing a group depends on. Handlers
 * validate before they call the domain, so a malformed field throws before any change is made.
 * Reads and `createGroup` return the domain's result; the other changes answer null.
 */
import {
  MAX_MUTE_SECONDS,
  applicationsAsApplicant,
  applicationsAsRecipient,
  changeGroupMute,
  changeMemberMute,
  createGroup,
  dismissGroup,
  inviteMembers,
  joinGroup,
  joinedGroups,
  kickMembers,
  quitGroup,
  searchJoinedGroups,
  setGroupInfo,
  setMemberRole,
  settleGroupApplication,
  specifiedGroups,
  specifiedMembers,
  type ApplicationQuery,
  type GroupInfoPatch,
} from "../../domain/groups";
import { argsError } from "../../errors";
import {
  optBoolean,
  optNumber,
  optRecord,
  optString,
  reqNumber,
  reqString,
  reqStringList,
} from "../../validate";
import { pageNumber, readHandleResults } from "./friends";
import type { OpMap } from "./types";

type Data = Record<string, unknown>;

const MAX_NAME = 64;
const MAX_TEXT = 2000;
const ID_MAX = 128;

const groupIDOf = (data: Data) => reqString(data, "groupID", { max: ID_MAX });

function readVerification(data: Data, key: string): number | undefined {
  // Tests for undefined and null, not for a falsy value, because 0 is a valid setting and must not
  // be taken for a missing one.
  if (data[key] === undefined || data[key] === null) return undefined;
  const value = reqNumber(data, key);
  if (value !== 0 && value !== 1 && value !== 2) throw argsError("入群验证方式无效");
  return value;
}

function readFaceURL(data: Data, key: string): string | undefined {
  if (data[key] === undefined || data[key] === null) return undefined;
  // A blank value becomes "" and passes the check below, so a client can send an empty address;
  // undefined is kept for a field that was not sent.
  const value = optString(data, key, "", 1024).trim();
  // Other phones load it as a picture: web addresses only.
  if (value !== "" && !/^https?:\/\/\S+$/i.test(value)) throw argsError("头像地址无效");
  return value;
}

/**
 * Gives undefined only when the name is optional and was not sent. Trimming can leave "", which
 * both callers refuse themselves.
 */
function readName(data: Data, key: string, required: boolean): string | undefined {
  if (!required && (data[key] === undefined || data[key] === null)) return undefined;
  const value = reqString(data, key, { max: 200 }).trim();
  // Spreading counts code points, not UTF-16 units: 40 emoji of two units each count as 40, where
  // `length` would say 80 and exceed the limit of 64.
  if ([...value].length > MAX_NAME) throw argsError(`群名称最多 ${MAX_NAME} 个字`);
  return value;
}

/**
 * Shared by the recipient and applicant lists. Without `groupIDs` the list of groups is empty, and
 * without paging fields the query asks for 200 entries from offset 0.
 */
function readApplicationQuery(data: Data): ApplicationQuery {
  return {
    groupIDs: data.groupIDs === undefined ? [] : reqStringList(data, "groupIDs", 1000),
    handleResults: readHandleResults(data),
    offset: pageNumber(data, "offset", 0, 100000),
    count: pageNumber(data, "count", 200, 1000),
  };
}

export const groupOps: OpMap = {
  getJoinedGroupList: ({ world, userID }) => joinedGroups(world.db, userID),

  getSpecifiedGroupsInfo: ({ world }, data) =>
    specifiedGroups(world.db, reqStringList(data, "groupIDList", 1000)),

  getSpecifiedGroupMembersInfo: ({ world, userID }, data) =>
    specifiedMembers(world.db, userID, groupIDOf(data), reqStringList(data, "userIDList", 1000)),

  searchGroups: ({ world, userID }, data) =>
    searchJoinedGroups(
      world.db,
      userID,
      reqStringList(data, "keywordList", 10).map((k) => k.slice(0, 100)),
      optBoolean(data, "isSearchGroupID", false),
      optBoolean(data, "isSearchGroupName", false),
    ),

  createGroup: ({ world, userID }, data) => {
    const info = optRecord(data, "groupInfo");
    if (!info) throw argsError("缺少群信息");
    // The `!` holds because `readName` cannot return undefined when `required` is true.
    const groupName = readName(info, "groupName", true)!;
    if (groupName === "") throw argsError("请输入群名称");
    // The limit of 500 applies to the list as sent; blank IDs are dropped only afterwards, so they
    // count towards it.
    const memberUserIDs = reqStringList(data, "memberUserIDs", 500).filter(
      (id) => id.trim() !== "",
    );
    // Fields left out of a new group become "" here, except `needVerification`, which stays
    // undefined for the domain to deal with.
    return createGroup(world, userID, memberUserIDs, {
      groupName,
      faceURL: readFaceURL(info, "faceURL") ?? "",
      introduction: optString(info, "introduction", "", MAX_TEXT),
      notification: optString(info, "notification", "", MAX_TEXT),
      needVerification: readVerification(info, "needVerification"),
    });
  },

  setGroupInfo: ({ world, userID }, data) => {
    const name = readName(data, "groupName", false);
    // Only a name that was sent and is blank is refused. An undefined name has to pass, or a patch
    // that changes just the notification would fail.
    if (name === "") throw argsError("请输入群名称");
    // Undefined marks a field that was missing or null, while "" is carried as a value: sending
    // `introduction: ""` puts an empty text in the patch, and leaving it out puts undefined there.
    const patch: GroupInfoPatch = {
      group_name: name,
      notification:
        data.notification == null ? undefined : optString(data, "notification", "", MAX_TEXT),
      introduction:
        data.introduction == null ? undefined : optString(data, "introduction", "", MAX_TEXT),
      face_url: readFaceURL(data, "faceURL"),
      need_verification: readVerification(data, "needVerification"),
    };
    setGroupInfo(world, userID, groupIDOf(data), patch);
    return null;
  },

  dismissGroup: ({ world, userID }, data) => {
    dismissGroup(world, userID, groupIDOf(data));
    return null;
  },

  quitGroup: ({ world, userID }, data) => {
    quitGroup(world, userID, groupIDOf(data));
    return null;
  },

  kickGroupMember: ({ world, userID }, data) => {
    kickMembers(world, userID, groupIDOf(data), reqStringList(data, "userIDList", 500));
    return null;
  },

  inviteUserToGroup: ({ world, userID }, data) => {
    inviteMembers(world, userID, groupIDOf(data), reqStringList(data, "userIDList", 500));
    return null;
  },

  changeGroupMute: ({ world, userID }, data) => {
    // No default is assumed: a missing or non-boolean flag is refused, so a faulty request can
    // neither mute nor unmute the group.
    if (typeof data.isMute !== "boolean") throw argsError("参数 isMute 须为布尔值");
    changeGroupMute(world, userID, groupIDOf(data), data.isMute);
    return null;
  },

  changeGroupMemberMute: ({ world, userID }, data) => {
    const seconds = reqNumber(data, "mutedSeconds");
    // Both ends are allowed: 0 and `MAX_MUTE_SECONDS` pass, while -1, 0.5 and anything above the
    // maximum throw.
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_MUTE_SECONDS)
      throw argsError("禁言时长无效");
    changeMemberMute(
      world,
      userID,
      groupIDOf(data),
      reqString(data, "userID", { max: ID_MAX }),
      seconds,
    );
    return null;
  },

  setGroupMemberInfo: ({ world, userID }, data) => {
    setMemberRole(
      world,
      userID,
      groupIDOf(data),
      reqString(data, "userID", { max: ID_MAX }),
      reqNumber(data, "roleLevel"),
    );
    return null;
  },

  joinGroup: ({ world, userID }, data) => {
    // A request that doesn't say how the user came to the group counts as 3; a value that is sent
    // must be a whole number from 0 to 10.
    const joinSource = optNumber(data, "joinSource", 3);
    if (!Number.isInteger(joinSource) || joinSource < 0 || joinSource > 10)
      throw argsError("入群方式无效");
    joinGroup(world, userID, groupIDOf(data), optString(data, "reqMsg", "", 500), joinSource);
    return null;
  },

  getGroupApplicationListAsRecipient: ({ world, userID }, data) =>
    applicationsAsRecipient(world.db, userID, readApplicationQuery(data)),

  getGroupApplicationListAsApplicant: ({ world, userID }, data) =>
    applicationsAsApplicant(world.db, userID, readApplicationQuery(data)),

  acceptGroupApplication: ({ world, userID }, data) => {
    // Accepting and refusing share this domain call and differ only in the boolean, so a change to
    // the fields read here usually belongs in `refuseGroupApplication` too.
    settleGroupApplication(
      world,
      userID,
      groupIDOf(data),
      reqString(data, "fromUserID", { max: ID_MAX }),
      true,
      optString(data, "handleMsg", "", 500),
    );
    return null;
  },

  refuseGroupApplication: ({ world, userID }, data) => {
    settleGroupApplication(
      world,
      userID,
      groupIDOf(data),
      reqString(data, "fromUserID", { max: ID_MAX }),
      false,
      optString(data, "handleMsg", "", 500),
    );
    return null;
  },
};
