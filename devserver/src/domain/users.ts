/*
 * Reads and inserts rows of the users table, and maps a stored row to the self info sent to
 * clients. Lookups come in two strengths: the find functions return whatever row matches, or
 * undefined, while the require functions throw a not-found DevError when the account is missing or
 * cancelled. Nothing is cached, so each lookup goes back to the database.
 */
import type { SelfUserInfo } from "../../../src/platform/openim/types";
import type { DB } from "../db";
import { notFound } from "../errors";

export interface UserRow {
  user_id: string;
  area_code: string;
  phone_number: string;
  account: string;
  email: string;
  nickname: string;
  face_url: string;
  gender: number;
  birth: number;
  allow_add_friend: number;
  can_create_group: number;
  login_forbidden: number;
  cancelled: number;
  create_time: number;
}

export function findUser(db: DB, userID: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE user_id = ?").get(userID) as UserRow | undefined;
}

export function requireUser(db: DB, userID: string): UserRow {
  const row = findUser(db, userID);
  // A cancelled account keeps its row, so a missing row is not the only case; both get the same
  // text.
  if (!row || row.cancelled) throw notFound("用户不存在");
  return row;
}

/** What a message shows of its sender, and whether the account is still there. */
export type UserProfile = Pick<UserRow, "user_id" | "nickname" | "face_url" | "cancelled">;

/** `requireUser` for the paths every message takes: only the columns they read. */
export function requireProfile(db: DB, userID: string): UserProfile {
  const row = db
    .prepare("SELECT user_id, nickname, face_url, cancelled FROM users WHERE user_id = ?")
    .get(userID) as UserProfile | undefined;
  if (!row || row.cancelled) throw notFound("用户不存在");
  return row;
}

/**
 * A cancelled row is returned as well, so a caller that cares must check `cancelled` itself.
 */
export function findUserByPhone(
  db: DB,
  areaCode: string,
  phoneNumber: string,
): UserRow | undefined {
  return db
    .prepare("SELECT * FROM users WHERE area_code = ? AND phone_number = ?")
    .get(areaCode, phoneNumber) as UserRow | undefined;
}

export function selfInfo(row: UserRow): SelfUserInfo {
  return { userID: row.user_id, nickname: row.nickname, faceURL: row.face_url };
}

export interface NewUser {
  userID: string;
  nickname: string;
  phoneNumber?: string;
  areaCode?: string;
  faceURL?: string;
  gender?: number;
  account?: string;
  email?: string;
}

/**
 * Columns missing from the insert, such as `birth` and `cancelled`, take the table's defaults.
 * `??` replaces only null or undefined, so an empty areaCode is stored as given instead of
 * becoming "+86".
 */
export function insertUser(db: DB, user: NewUser, now = Date.now()): void {
  db.prepare(
    `INSERT INTO users (user_id, area_code, phone_number, account, email, nickname, face_url, gender, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.userID,
    user.areaCode ?? "+86",
    user.phoneNumber ?? "",
    user.account ?? "",
    user.email ?? "",
    user.nickname,
    user.faceURL ?? "",
    user.gender ?? 0,
    now,
  );
}
