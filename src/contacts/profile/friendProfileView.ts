import type { DirectoryFriendRecord } from "../directory/directoryItems";

/** What the profile lookup fetched: a friend profile record, or a user search hit. */
export interface FetchedProfile {
  userID?: string;
  nickname?: string | null;
  faceURL?: string | null;
  phoneNumber?: string | null;
  remark: string | null;
  [field: string]: unknown;
}

export interface FriendProfileView {
  userID: string;
  nickname: string;
  displayName: string;
  faceURL?: string;
  phoneNumber?: string;
  /** The fetched remark when not empty, else the directory's as it is (may be "", null or absent). */
  remark?: string | null;
}

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const nonEmpty = (value: unknown) =>
  typeof value === "string" && value !== "" ? value : undefined;

/** The record a person screen reads, from the fetched profile and the directory record. */
export function deriveFriendProfileView(
  userID: string,
  fetched: FetchedProfile | null,
  directory: DirectoryFriendRecord | null,
): FriendProfileView {
  const foundNickname = trimmed(fetched?.nickname) || trimmed(directory?.nickname);
  const remark = nonEmpty(fetched?.remark) ?? directory?.remark;
  const faceURL = nonEmpty(fetched?.faceURL) ?? nonEmpty(directory?.faceURL);
  const phoneNumber = trimmed(fetched?.phoneNumber);
  return {
    userID,
    nickname: foundNickname || userID,
    displayName: trimmed(remark) || foundNickname || userID,
    ...(faceURL ? { faceURL } : {}),
    ...(phoneNumber ? { phoneNumber } : {}),
    ...(remark !== undefined ? { remark } : {}),
  };
}
