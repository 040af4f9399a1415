import type {
  BlackUserItem,
  FriendApplicationItem,
  FriendUserItem,
} from "../../../src/platform/openim/types";
import { pinyin } from "pinyin-pro";

import type { DB } from "../db";
import { DevError, ErrCode, argsError, notFound } from "../errors";
import type { World } from "../world";
import { conversationRecord, singleConversationID } from "./conversations";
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
  if (fromID === toID) throw argsError("不能添加自己为好友");
  const to = requireUser(db, toID);
  // Friends are friends only both ways: after one side deleted the other, either may ask again.
  if (isFriend(db, fromID, toID) && isFriend(db, toID, fromID))
    throw new DevError(ErrCode.AlreadyFriend, "对方已是你的好友");
  // Someone on the blacklist hears the same as for a user who takes no requests.
  if (isBlocked(db, toID, fromID)) throw new DevError(ErrCode.BlockedByPeer, "对方不允许添加好友");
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
  if (info.changes === 0) throw notFound("该好友申请已处理");
  return applicationRecord(db, fromID, handlerID)!;
}

/** The owner's records of the listed friends, in the order asked; strangers are left out. */
export function specifiedFriends(
  db: DB,
  owner: string,
  userIDs: string[],
  filterBlack = false,
): FriendUserItem[] {
  const out: FriendUserItem[] = [];
  for (const id of new Set(userIDs)) {
    const record = friendRecord(db, owner, id);
    if (!record) continue;
    if (filterBlack && isBlocked(db, owner, id)) continue;
    out.push(record);
  }
  return out;
}

export interface FriendSearch {
  keywords: string[];
  byUserID: boolean;
  byNickname: boolean;
  byRemark: boolean;
}

/** A name as toneless pinyin without blanks, so "wang" or "wangfang" finds 王芳. */
function pinyinOf(name: string): string {
  return pinyin(name, { toneType: "none", type: "string", v: true, nonZh: "consecutive" })
    .replace(/\s+/g, "")
    .toLowerCase();
}

/** A lower-cased keyword found in the text, or, when it is Latin letters, in the text's pinyin. */
export function textOrPinyinHas(value: string, key: string): boolean {
  const text = value.toLowerCase();
  return text.includes(key) || (/^[a-z]+$/.test(key) && pinyinOf(value).includes(key));
}

/**
 * The owner's friends matching any keyword (case-insensitive, any part of the text or of its
 * pinyin), in list order.
 */
export function searchFriends(db: DB, owner: string, search: FriendSearch): FriendUserItem[] {
  const keys = search.keywords.map((k) => k.trim().toLowerCase()).filter((k) => k !== "");
  if (keys.length === 0) return [];
  const hit = (value: string) => keys.some((k) => textOrPinyinHas(value, k));
  return listFriends(db, owner).filter(
    (f) =>
      (search.byUserID && hit(f.userID)) ||
      (search.byNickname && hit(f.nickname)) ||
      (search.byRemark && hit(f.remark)),
  );
}

/** Sets the remark or the pin of the owner's friends; only existing friendships change. */
export function updateFriends(
  world: World,
  owner: string,
  friendIDs: string[],
  change: { remark?: string; isPinned?: boolean },
): void {
  const { db, hub } = world;
  for (const id of friendIDs) {
    if (!isFriend(db, owner, id)) throw new DevError(ErrCode.NotFriend, "对方不是你的好友");
  }
  db.transaction(() => {
    for (const id of friendIDs) {
      if (change.remark !== undefined) {
        db.prepare(
          "UPDATE friends SET remark = ? WHERE owner_user_id = ? AND friend_user_id = ?",
        ).run(change.remark, owner, id);
      }
      if (change.isPinned !== undefined) {
        const pinned = change.isPinned ? 1 : 0;
        db.prepare(
          "UPDATE friends SET is_pinned = ? WHERE owner_user_id = ? AND friend_user_id = ?",
        ).run(pinned, owner, id);
        // The conversation list sorts by the conversation's pin, so the friend's pin shows there.
        db.prepare(
          "UPDATE conversations SET is_pinned = ? WHERE owner_user_id = ? AND conversation_id = ?",
        ).run(pinned, owner, singleConversationID(owner, id));
      }
    }
  })();
  for (const id of friendIDs) {
    const record = friendRecord(db, owner, id);
    if (record) hub.emit(owner, "OnFriendInfoChanged", record);
    // The conversation shows the pin and the remark (as its name).
    const conv = conversationRecord(db, owner, singleConversationID(owner, id));
    if (conv) hub.emit(owner, "OnConversationChanged", [conv]);
  }
}

/** Removes the friend from the owner's list only; the other side keeps theirs. */
export function deleteFriend(world: World, owner: string, friendID: string): void {
  const { db, hub } = world;
  const record = friendRecord(db, owner, friendID);
  if (!record) throw new DevError(ErrCode.NotFriend, "对方不是你的好友");
  db.prepare("DELETE FROM friends WHERE owner_user_id = ? AND friend_user_id = ?").run(
    owner,
    friendID,
  );
  hub.emit(owner, "OnFriendDeleted", record);
}

interface BlackJoinRow {
  block_user_id: string;
  create_time: number;
  nickname: string;
  face_url: string;
}

function toBlack(row: BlackJoinRow): BlackUserItem {
  return {
    userID: row.block_user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    // Blacklist times are seconds, unlike every other time of the library.
    createTime: Math.floor(row.create_time / 1000),
  };
}

export function listBlacks(db: DB, owner: string): BlackUserItem[] {
  const rows = db
    .prepare(
      `SELECT b.block_user_id, b.create_time, u.nickname, u.face_url
       FROM blacks b JOIN users u ON u.user_id = b.block_user_id
       WHERE b.owner_user_id = ? ORDER BY b.create_time, b.block_user_id`,
    )
    .all(owner) as BlackJoinRow[];
  return rows.map(toBlack);
}

export function addBlack(world: World, owner: string, target: string): void {
  const { db, hub } = world;
  if (owner === target) throw argsError("不能将自己加入黑名单");
  requireUser(db, target);
  db.prepare(
    "INSERT OR IGNORE INTO blacks (owner_user_id, block_user_id, create_time) VALUES (?, ?, ?)",
  ).run(owner, target, world.now());
  const entry = listBlacks(db, owner).find((b) => b.userID === target);
  if (entry) hub.emit(owner, "OnBlackAdded", entry);
}

export function removeBlack(world: World, owner: string, target: string): void {
  const { db, hub } = world;
  const entry = listBlacks(db, owner).find((b) => b.userID === target);
  if (!entry) throw notFound("对方不在黑名单中");
  db.prepare("DELETE FROM blacks WHERE owner_user_id = ? AND block_user_id = ?").run(owner, target);
  hub.emit(owner, "OnBlackDeleted", entry);
}

/** Requests the owner received, newest first, filtered by result. */
export function receivedApplications(
  db: DB,
  owner: string,
  handleResults: number[],
  offset: number,
  count: number,
): FriendApplicationItem[] {
  const rows = db
    .prepare(
      `SELECT from_user_id FROM friend_requests WHERE to_user_id = ?
       ORDER BY create_time DESC, from_user_id`,
    )
    .all(owner) as { from_user_id: string }[];
  const wanted = new Set(handleResults);
  return rows
    .map((r) => applicationRecord(db, r.from_user_id, owner)!)
    .filter((a) => wanted.size === 0 || wanted.has(a.handleResult))
    .slice(offset, offset + count);
}
