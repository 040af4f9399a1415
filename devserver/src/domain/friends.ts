import type { FriendApplicationItem, FriendUserItem } from "../../../src/platform/openim/types";
import type { DB } from "../db";
import { DevError, ErrCode, argsError, notFound } from "../errors";
import type { World } from "../world";
import { requireUser } from "./users";

interface FriendJoinRow {
  owner_user_id: string;
  friend_user_id: string;
  remark: string;
  is_pinned: number;
  ex: string;
  create_time: number;
  nickname: string | null;
  face_url: string | null;
}

const FRIEND_SELECT = `
  SELECT f.owner_user_id, f.friend_user_id, f.remark, f.is_pinned, f.ex, f.create_time, u.nickname, u.face_url
  FROM friends f JOIN users u ON u.user_id = f.friend_user_id`;

function toFriend(row: FriendJoinRow): FriendUserItem {
  return {
    ownerUserID: row.owner_user_id,
    userID: row.friend_user_id,
    nickname: row.nickname ?? "",
    remark: row.remark,
    faceURL: row.face_url ?? "",
    createTime: row.create_time,
    ex: row.ex,
    isPinned: row.is_pinned === 1,
  };
}

/** True when `other` is in `owner`'s friend list (one direction only). */
export function isFriend(db: DB, owner: string, other: string): boolean {
  return !!db
    .prepare("SELECT 1 FROM friends WHERE owner_user_id = ? AND friend_user_id = ?")
    .get(owner, other);
}

/** True when `owner` has put `other` on the blacklist. */
export function isBlocked(db: DB, owner: string, other: string): boolean {
  return !!db
    .prepare("SELECT 1 FROM blacks WHERE owner_user_id = ? AND block_user_id = ?")
    .get(owner, other);
}

export function friendRecord(db: DB, owner: string, friendID: string): FriendUserItem | null {
  const row = db
    .prepare(`${FRIEND_SELECT} WHERE f.owner_user_id = ? AND f.friend_user_id = ?`)
    .get(owner, friendID) as FriendJoinRow | undefined;
  return row ? toFriend(row) : null;
}

/** The owner's friends in the order they were added; blacklisted friends stay in the list. */
export function listFriends(db: DB, owner: string, filterBlack = false): FriendUserItem[] {
  const rows = db
    .prepare(
      `${FRIEND_SELECT} WHERE f.owner_user_id = ?
       ${filterBlack ? "AND NOT EXISTS (SELECT 1 FROM blacks b WHERE b.owner_user_id = f.owner_user_id AND b.block_user_id = f.friend_user_id)" : ""}
       ORDER BY f.create_time, f.friend_user_id`,
    )
    .all(owner) as FriendJoinRow[];
  return rows.map(toFriend);
}

/** Makes two users friends of each other (idempotent). */
export function makeFriends(db: DB, a: string, b: string, now = Date.now()): void {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO friends (owner_user_id, friend_user_id, create_time) VALUES (?, ?, ?)",
  );
  insert.run(a, b, now);
  insert.run(b, a, now);
}

interface RequestRow {
  from_user_id: string;
  to_user_id: string;
  req_msg: string;
  handle_result: number;
  handle_msg: string;
  handle_time: number;
  create_time: number;
  ex: string;
}

export function applicationRecord(
  db: DB,
  fromID: string,
  toID: string,
): FriendApplicationItem | null {
  const row = db
    .prepare("SELECT * FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?")
    .get(fromID, toID) as RequestRow | undefined;
  if (!row) return null;
  const from = requireUser(db, row.from_user_id);
  const to = requireUser(db, row.to_user_id);
  return {
    fromUserID: from.user_id,
    fromNickname: from.nickname,
    fromFaceURL: from.face_url,
    toUserID: to.user_id,
    toNickname: to.nickname,
    toFaceURL: to.face_url,
    reqMsg: row.req_msg,
    handleResult: row.handle_result,
    handleMsg: row.handle_msg,
    handleTime: row.handle_time,
    createTime: row.create_time,
    ex: row.ex,
  };
}

export function unhandledApplicationCount(db: DB, owner: string, since = 0): number {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM friend_requests WHERE to_user_id = ? AND handle_result = 0 AND create_time >= ?",
    )
    .get(owner, since) as { n: number };
  return row.n;
}

/** Creates or refreshes the pending request from → to and tells both users. */
export function addFriendApplication(
  world: World,
  fromID: string,
  toID: string,
  reqMsg: string,
): FriendApplicationItem {
  const { db } = world;
  if (fromID === toID) throw argsError("cannot add yourself as a friend");
  const to = requireUser(db, toID);
  if (isFriend(db, fromID, toID)) throw new DevError(ErrCode.AlreadyFriend, "对方已是你的好友");
  if (to.allow_add_friend === 2)
    throw new DevError(ErrCode.RefuseToAddFriend, "对方不允许添加好友");
  const now = world.now();
  db.prepare(
    `INSERT INTO friend_requests (from_user_id, to_user_id, req_msg, handle_result, handle_msg, handle_time, create_time)
     VALUES (?, ?, ?, 0, '', 0, ?)
     ON CONFLICT(from_user_id, to_user_id) DO UPDATE SET
       req_msg = excluded.req_msg, handle_result = 0, handle_msg = '', handle_time = 0, create_time = excluded.create_time`,
  ).run(fromID, toID, reqMsg, now);
  const record = applicationRecord(db, fromID, toID)!;
  world.hub.emitMany([toID, fromID], "OnFriendApplicationAdded", record);
  return record;
}

/**
 * Settles the pending request that `fromID` sent to `handlerID`. Answers the settled record;
 * the caller sends the follow-up events (they differ for accept and refuse).
 */
export function settleFriendApplication(
  world: World,
  handlerID: string,
  fromID: string,
  result: 1 | -1,
  handleMsg: string,
): FriendApplicationItem {
  const { db } = world;
  const info = db
    .prepare(
      `UPDATE friend_requests SET handle_result = ?, handle_msg = ?, handle_time = ?
       WHERE from_user_id = ? AND to_user_id = ? AND handle_result = 0`,
    )
    .run(result, handleMsg, world.now(), fromID, handlerID);
  if (info.changes === 0) throw notFound("no pending friend application from this user");
  return applicationRecord(db, fromID, handlerID)!;
}
