import type { BusinessAllowType } from "@/core/widgets/businessEnums";

export enum ProfileGender {
  Unknown = 0,
  Male = 1,
  Female = 2,
}

/**
 * A user record of the business server ("/user/find/full", "/user/search/full"). Any field may be
 * missing from an answer; fields not named here are passed through as they came.
 */
export interface UserProfile {
  /** The same ID the IM library uses. */
  userID?: string;
  nickname?: string;
  faceURL?: string;
  account?: string;
  /** Mobile number without the area code. */
  phoneNumber?: string;
  /** Such as "+86". */
  areaCode?: string;
  email?: string;
  gender?: ProfileGender;
  /** Kept as the server sends it. */
  birth?: unknown;
  /** Kept as the server sends it. */
  createTime?: unknown;
  /** Only on a user search hit: whether the user accepts friend requests. */
  allowAddFriend?: BusinessAllowType;
}
