/*
 * Reads group and member rows straight from the database and lists a group's member IDs. Nothing
 * here checks status, role or who is asking, so a dismissed group is found like any other and
 * callers apply the rules themselves.
 */
import type { DB } from "../db";

/** The stored group and member rows, readable without the group rules (messages need them). */
export interface GroupRow {
  group_id: string;
  group_name: string;
  face_url: string;
  owner_user_id: string;
  creator_user_id: string;
  introduction: string;
  notification: string;
  ex: string;
  status: number;
  need_verification: number;
  group_type: number;
  create_time: number;
}

export interface MemberRow {
  group_id: string;
  user_id: string;
  nickname: string;
  face_url: string;
  role_level: number;
  /**
   * Unix seconds, 0 when not muted, whereas join_time is in milliseconds.
   */
  mute_end_time: number;
  join_time: number;
  join_source: number;
  inviter_user_id: string;
}

export function findGroup(db: DB, groupID: string): GroupRow | undefined {
  return db.prepare("SELECT * FROM im_groups WHERE group_id = ?").get(groupID) as
    GroupRow | undefined;
}

export function findMember(db: DB, groupID: string, userID: string): MemberRow | undefined {
  return db
    .prepare("SELECT * FROM group_members WHERE group_id = ? AND user_id = ?")
    .get(groupID, userID) as MemberRow | undefined;
}

/**
 * Ties on join_time fall back to user_id, so members added in the same millisecond keep a fixed
 * order.
 */
export function memberIDs(db: DB, groupID: string): string[] {
  const rows = db
    .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY join_time, user_id")
    .all(groupID) as {
    user_id: string;
  }[];
  return rows.map((r) => r.user_id);
}
