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
