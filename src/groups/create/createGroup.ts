import { v4 as uuidv4 } from "uuid";

import {
  guessContentType as contentTypeByName,
  normalizeFilePath,
  type PickedImage,
} from "@/account";
import type { DirectoryRow } from "@/contacts";
import type { FriendUserItem, GroupItem } from "@/platform/openim";
import { mapOpenIMError } from "@/core";

export const INCOMPLETE_TEXT = "参数不完整";
export const NOT_SIGNED_IN_TEXT = "OpenIM 未登录";
export const CREATE_FAILED_TEXT = "创建群聊失败";
export const AVATAR_UPLOAD_FAILED_TEXT = "头像上传失败";
/** `GroupType` Group. */
export const GROUP_TYPE_GROUP = 2;

export interface CreateGroupInput {
  groupName: string;
  memberUserIDs: string[];
  avatar?: PickedImage;
}

/** What a creation asks of the IM library; injected so tests can steer it. */
export interface CreateGroupDeps {
  ensureLoggedIn(): Promise<boolean>;
  uploadFile(params: {
    name: string;
    contentType: string;
    uuid: string;
    filepath: string;
  }): Promise<{ url?: string } | undefined>;
  createGroup(params: {
    memberUserIDs: string[];
    groupInfo: { groupName: string; faceURL: string; groupType: number };
  }): Promise<GroupItem>;
  now(): number;
  uuid(): string;
}

export type CreateGroupResult = { record: GroupItem } | { error: string };

/** The given MIME type, else one by the name's ending (any letter case), else JPEG. */
export function guessContentType(name: string, mimeType?: string | null): string {
  return mimeType?.trim() ? mimeType : contentTypeByName(name);
}

/** The non-empty IDs, each once, in the order of first occurrence. */
export function uniqueMemberIDs(ids: string[]): string[] {
  return [...new Set(ids.filter((id) => typeof id === "string" && id !== ""))];
}

/** A name that is not blank and at least one member. */
export function isCompleteInput(input: CreateGroupInput): boolean {
  return input.groupName.trim() !== "" && uniqueMemberIDs(input.memberUserIDs).length > 0;
}

/**
 * Uploads the avatar, if any, and creates the group. A failed upload, or one that answers no
 * URL, stops before the group is made: it is never created without the picture it was given.
 */
export async function runCreateGroup(
  deps: CreateGroupDeps,
  input: CreateGroupInput,
): Promise<CreateGroupResult> {
  if (!isCompleteInput(input)) return { error: INCOMPLETE_TEXT };
  const groupName = input.groupName.trim();
  const memberUserIDs = uniqueMemberIDs(input.memberUserIDs);
  try {
    if (!(await deps.ensureLoggedIn())) return { error: NOT_SIGNED_IN_TEXT };
    let faceURL = "";
    const avatar = input.avatar;
    if (avatar?.uri) {
      const name = avatar.fileName?.trim() || `group-${deps.now()}.jpg`;
      const uploaded = await deps.uploadFile({
        name,
        contentType: guessContentType(name, avatar.mimeType),
        uuid: deps.uuid(),
        filepath: normalizeFilePath(avatar.uri),
      });
      faceURL = typeof uploaded?.url === "string" ? uploaded.url.trim() : "";
      if (!faceURL) return { error: AVATAR_UPLOAD_FAILED_TEXT };
    }
    const record = await deps.createGroup({
      memberUserIDs,
      groupInfo: { groupName, faceURL, groupType: GROUP_TYPE_GROUP },
    });
    return { record };
  } catch (error) {
    return { error: mapOpenIMError(error, CREATE_FAILED_TEXT) };
  }
}

export const defaultUuid = () => uuidv4();

/** A search hit as a friend row of the picker. */
export function toSearchFriendRow(record: FriendUserItem): DirectoryRow {
  const remark = record.remark?.trim() ?? "";
  const displayName = remark || record.nickname?.trim() || record.userID;
  return {
    type: "friend",
    key: `search-friend-${record.userID}`,
    friend: {
      id: record.userID,
      userID: record.userID,
      displayName,
      avatarUrl: record.faceURL || undefined,
      remark: record.remark || undefined,
      section: "#",
      pinyinKey: displayName.toLowerCase(),
    },
  };
}
