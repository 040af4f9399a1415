import type { GroupItem, GroupMemberItem } from "../../../src/platform/openim/types";
import type { DB } from "../db";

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
  mute_end_time: number;
  join_time: number;
  join_source: number;
  inviter_user_id: string;
}

export function findGroup(db: DB, groupID: string): GroupRow | undefined {
  return db.prepare("SELECT * FROM im_groups WHERE group_id = ?").get(groupID) as
    GroupRow | undefined;
}

export function memberCount(db: DB, groupID: string): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?").get(groupID) as {
      n: number;
    }
  ).n;
}

export function groupRecord(db: DB, row: GroupRow): GroupItem {
  return {
    groupID: row.group_id,
    groupName: row.group_name,
    faceURL: row.face_url,
    ownerUserID: row.owner_user_id,
    creatorUserID: row.creator_user_id,
    memberCount: memberCount(db, row.group_id),
    introduction: row.introduction,
    notification: row.notification,
    status: row.status,
    needVerification: row.need_verification,
    groupType: row.group_type,
    createTime: row.create_time,
    ex: row.ex,
  };
}

export function findMember(db: DB, groupID: string, userID: string): MemberRow | undefined {
  return db
    .prepare("SELECT * FROM group_members WHERE group_id = ? AND user_id = ?")
    .get(groupID, userID) as MemberRow | undefined;
}

export function memberIDs(db: DB, groupID: string): string[] {
  const rows = db
    .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY join_time, user_id")
    .all(groupID) as {
    user_id: string;
  }[];
  return rows.map((r) => r.user_id);
}

/** A member record; the nickname is the group nickname, else the user's own. */
export function memberRecord(db: DB, row: MemberRow): GroupMemberItem {
  const user = db
    .prepare("SELECT nickname, face_url FROM users WHERE user_id = ?")
    .get(row.user_id) as { nickname: string; face_url: string } | undefined;
  return {
    groupID: row.group_id,
    userID: row.user_id,
    nickname: row.nickname || user?.nickname || "",
    faceURL: row.face_url || user?.face_url || "",
    roleLevel: row.role_level,
    muteEndTime: row.mute_end_time,
    joinTime: row.join_time,
  };
}
