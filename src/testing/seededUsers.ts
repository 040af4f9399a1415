import { DEFAULT_SEED_PASSWORD, SEEDED, type SeededUser } from "../../devserver/src/seed";

/** The password of every seeded account of the in-process devserver. */
export const SEEDED_PASSWORD = DEFAULT_SEED_PASSWORD;

/** A seeded account by its nickname ("张伟", "李娜", …), so tests name people, not numbers. */
export function seededUser(nickname: string): SeededUser {
  const user = SEEDED.users.find((candidate) => candidate.nickname === nickname);
  if (!user) throw new Error(`no seeded user named ${nickname}`);
  return user;
}

/** The user ID of a seeded account by its nickname. */
export const seededID = (nickname: string): string => seededUser(nickname).userID;

/** The seeded groups: 产品讨论组, which 张伟 owns, and 周末羽毛球, where he is a member. */
export const SEEDED_GROUP_ID = SEEDED.groupID;
export const SEEDED_MEMBER_GROUP_ID = SEEDED.memberGroupID;

/** The ID of the one-to-one conversation of two users, the smaller ID first, as the server names it. */
export function singleConversationID(a: string, b: string): string {
  const [lo, hi] = a < b ? [a, b] : [b, a];
  return `si_${lo}_${hi}`;
}

/** The ID of a group's conversation, as the server names it. */
export const groupConversationID = (groupID: string): string => `sg_${groupID}`;
