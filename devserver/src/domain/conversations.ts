import type { ConversationItem } from "../../../src/platform/openim/types";
import type { DB } from "../db";
import { DevError, ErrCode } from "../errors";
import type { World } from "../world";

/** Both sides of a one-to-one chat derive the same ID. */
export function singleConversationID(a: string, b: string): string {
  const [lo, hi] = a < b ? [a, b] : [b, a];
  return `si_${lo}_${hi}`;
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

interface ConversationJoinRow {
  owner_user_id: string;
  conversation_id: string;
  conversation_type: number;
  user_id: string;
  group_id: string;
  unread_count: number;
  is_pinned: number;
  recv_msg_opt: number;
  latest_msg: string;
  latest_msg_send_time: number;
  draft_text: string;
  ex: string;
  deleted: number;
  nickname: string | null;
  user_face: string | null;
  remark: string | null;
  group_name: string | null;
  group_face: string | null;
}

const CONVERSATION_SELECT = `
  SELECT c.*, u.nickname, u.face_url AS user_face, f.remark, g.group_name, g.face_url AS group_face
  FROM conversations c
  LEFT JOIN users u ON u.user_id = c.user_id AND c.user_id <> ''
  LEFT JOIN friends f ON f.owner_user_id = c.owner_user_id AND f.friend_user_id = c.user_id
  LEFT JOIN im_groups g ON g.group_id = c.group_id AND c.group_id <> ''`;

function toConversation(row: ConversationJoinRow): ConversationItem {
  const isGroup = row.conversation_type === 3;
  const showName = isGroup
    ? row.group_name || row.group_id
    : (row.remark && row.remark.trim()) || row.nickname || row.user_id;
  return {
    conversationID: row.conversation_id,
    conversationType: row.conversation_type,
    userID: row.user_id,
    groupID: row.group_id,
    showName,
    faceURL: (isGroup ? row.group_face : row.user_face) ?? "",
    recvMsgOpt: row.recv_msg_opt,
    unreadCount: row.unread_count,
    latestMsg: row.latest_msg,
    latestMsgSendTime: row.latest_msg_send_time,
    draftText: row.draft_text,
    draftTextTime: 0,
    isPinned: row.is_pinned === 1,
    isPrivateChat: false,
    ex: row.ex,
  };
}

export function conversationRecord(
  db: DB,
  owner: string,
  conversationID: string,
): ConversationItem | null {
  const row = db
    .prepare(
      `${CONVERSATION_SELECT} WHERE c.owner_user_id = ? AND c.conversation_id = ? AND c.deleted = 0`,
    )
    .get(owner, conversationID) as ConversationJoinRow | undefined;
  return row ? toConversation(row) : null;
}

export function listConversations(db: DB, owner: string): ConversationItem[] {
  const rows = db
    .prepare(
      `${CONVERSATION_SELECT} WHERE c.owner_user_id = ? AND c.deleted = 0
       ORDER BY c.is_pinned DESC, c.latest_msg_send_time DESC, c.conversation_id`,
    )
    .all(owner) as ConversationJoinRow[];
  return rows.map(toConversation);
}

/** The owner's unread total over the listed conversations (kept by triggers, see the schema). */
export function totalUnread(db: DB, owner: string): number {
  const row = db.prepare("SELECT total FROM unread_totals WHERE owner_user_id = ?").get(owner) as
    { total: number } | undefined;
  return row?.total ?? 0;
}

export interface ConversationTarget {
  conversationID: string;
  conversationType: number;
  /** The peer, for one-to-one conversations (differs per owner). */
  peerOf?: (owner: string) => string;
  groupID?: string;
}

/** A record's columns but the latest message, which a delivery has at hand already. */
const TOUCHED_COLUMNS = `
  SELECT c.owner_user_id, c.conversation_id, c.conversation_type, c.user_id, c.group_id, c.unread_count,
    c.is_pinned, c.recv_msg_opt, c.draft_text, c.ex, u.nickname, u.face_url AS user_face, f.remark,
    g.group_name, g.face_url AS group_face
  FROM conversations c
  LEFT JOIN users u ON u.user_id = c.user_id AND c.user_id <> ''
  LEFT JOIN friends f ON f.owner_user_id = c.owner_user_id AND f.friend_user_id = c.user_id
  LEFT JOIN im_groups g ON g.group_id = c.group_id AND c.group_id <> ''`;
const TOUCHED_SELECT_ONE = `${TOUCHED_COLUMNS} WHERE c.conversation_id = ? AND c.owner_user_id = ?`;

/** One owner's conversation after the latest of a batch's messages; `unread` is what they add. */
function touchConversation(
  db: DB,
  owner: string,
  target: ConversationTarget,
  latestMsgJSON: string,
  sendTime: number,
  unread: number,
): { owner: string; isNew: boolean; record: ConversationItem } {
  const listed =
    db
      .prepare(
        `UPDATE conversations SET latest_msg = ?, latest_msg_send_time = ?, unread_count = unread_count + ?
         WHERE owner_user_id = ? AND conversation_id = ? AND deleted = 0`,
      )
      .run(latestMsgJSON, sendTime, unread, owner, target.conversationID).changes > 0;
  if (!listed) reopenConversation(db, owner, target, latestMsgJSON, sendTime, unread);
  const row = db.prepare(TOUCHED_SELECT_ONE).get(target.conversationID, owner) as TouchedRow;
  return {
    owner,
    isNew: !listed,
    record: toConversation({
      ...row,
      latest_msg: latestMsgJSON,
      latest_msg_send_time: sendTime,
      deleted: 0,
    }),
  };
}

type TouchedRow = Omit<ConversationJoinRow, "latest_msg" | "latest_msg_send_time" | "deleted">;

/** A conversation never seen, or deleted, comes (back) with these messages' unread only. */
function reopenConversation(
  db: DB,
  owner: string,
  target: ConversationTarget,
  latestMsgJSON: string,
  sendTime: number,
  unread: number,
): void {
  db.prepare(
    `INSERT INTO conversations (owner_user_id, conversation_id, conversation_type, user_id, group_id,
       unread_count, latest_msg, latest_msg_send_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_user_id, conversation_id) DO UPDATE SET latest_msg = excluded.latest_msg,
       latest_msg_send_time = excluded.latest_msg_send_time, unread_count = excluded.unread_count,
       deleted = 0`,
  ).run(
    owner,
    target.conversationID,
    target.conversationType,
    target.peerOf ? target.peerOf(owner) : "",
    target.groupID ?? "",
    unread,
    latestMsgJSON,
    sendTime,
  );
}

/** One owner's view of a conversation after new latest messages. */
export interface TouchedConversation {
  owner: string;
  /** Whether the conversation is new to the owner (never seen, or deleted before). */
  isNew: boolean;
  record: ConversationItem;
  /** The owner's unread total, for owners whose unread count the messages raised. */
  total: number | null;
}

interface PendingTouch {
  owner: string;
  target: ConversationTarget;
  latestMsgJSON: string;
  sendTime: number;
  unread: number;
}

/**
 * The conversation bookkeeping of a batch of messages: each owner's view of a conversation is
 * written once, with the batch's latest message into it and the unread all of them add, and
 * each owner's unread total is read once.
 */
export class ConversationTouches {
  private readonly pending = new Map<string, PendingTouch>();

  /**
   * A new latest message in each owner's view of a conversation, raising the unread count of
   * those `raisesUnread` names; an owner who does not list the conversation gets it (back) with
   * the unread of these messages only.
   */
  add(
    owners: string[],
    target: ConversationTarget,
    latestMsgJSON: string,
    sendTime: number,
    raisesUnread: (owner: string) => boolean,
  ): void {
    for (const owner of owners) {
      const key = `${owner}\u0000${target.conversationID}`;
      const unread = raisesUnread(owner) ? 1 : 0;
      const earlier = this.pending.get(key);
      if (earlier) {
        earlier.latestMsgJSON = latestMsgJSON;
        earlier.sendTime = sendTime;
        earlier.unread += unread;
      } else this.pending.set(key, { owner, target, latestMsgJSON, sendTime, unread });
    }
  }

  /** Writes the batch's views; runs inside the batch's transaction. */
  apply(db: DB): TouchedConversation[] {
    const touched = [...this.pending.values()].map((t) => ({
      ...touchConversation(db, t.owner, t.target, t.latestMsgJSON, t.sendTime, t.unread),
      raised: t.unread > 0,
    }));
    this.pending.clear();
    const totals = new Map<string, number>();
    return touched.map(({ raised, ...view }) => {
      if (!raised) return { ...view, total: null };
      let total = totals.get(view.owner);
      if (total === undefined) totals.set(view.owner, (total = totalUnread(db, view.owner)));
      return { ...view, total };
    });
  }
}

/** Clears the owner's unread count; events go out only when something changed. */
export function markConversationRead(world: World, owner: string, conversationID: string): boolean {
  const info = world.db
    .prepare(
      "UPDATE conversations SET unread_count = 0 WHERE owner_user_id = ? AND conversation_id = ? AND unread_count > 0",
    )
    .run(owner, conversationID);
  if (info.changes === 0) return false;
  const record = conversationRecord(world.db, owner, conversationID);
  if (record) world.hub.emit(owner, "OnConversationChanged", [record]);
  world.hub.emit(owner, "OnTotalUnreadMessageCountChanged", totalUnread(world.db, owner));
  return true;
}

function requireOwnConversation(world: World, owner: string, conversationID: string): void {
  const row = world.db
    .prepare(
      "SELECT 1 FROM conversations WHERE owner_user_id = ? AND conversation_id = ? AND deleted = 0",
    )
    .get(owner, conversationID);
  if (!row) throw new DevError(ErrCode.RecordNotFound, "会话不存在");
}

function updateOwnConversation(
  world: World,
  owner: string,
  conversationID: string,
  column: "is_pinned" | "draft_text",
  value: number | string,
): ConversationItem {
  requireOwnConversation(world, owner, conversationID);
  world.db
    .prepare(
      `UPDATE conversations SET ${column} = ? WHERE owner_user_id = ? AND conversation_id = ?`,
    )
    .run(value, owner, conversationID);
  const record = conversationRecord(world.db, owner, conversationID)!;
  world.hub.emit(owner, "OnConversationChanged", [record]);
  return record;
}

export function setConversationPinned(
  world: World,
  owner: string,
  conversationID: string,
  isPinned: boolean,
): ConversationItem {
  return updateOwnConversation(world, owner, conversationID, "is_pinned", isPinned ? 1 : 0);
}

export function setConversationDraft(
  world: World,
  owner: string,
  conversationID: string,
  draftText: string,
): ConversationItem {
  return updateOwnConversation(world, owner, conversationID, "draft_text", draftText);
}

/**
 * Empties the owner's view of a conversation (the others keep theirs): its history starts after
 * the newest stored message. With `remove` the conversation also leaves the owner's list.
 */
export function clearConversation(
  world: World,
  owner: string,
  conversationID: string,
  remove: boolean,
): void {
  const { db, hub } = world;
  const exists = db
    .prepare(
      "SELECT 1 FROM conversations WHERE owner_user_id = ? AND conversation_id = ? AND deleted = 0",
    )
    .get(owner, conversationID);
  if (!exists) return;
  const top = db
    .prepare("SELECT COALESCE(MAX(seq), 0) AS seq FROM messages WHERE conversation_id = ?")
    .get(conversationID) as { seq: number };
  db.prepare(
    `UPDATE conversations SET min_seq = ?, unread_count = 0, latest_msg = '', latest_msg_send_time = CASE WHEN ? THEN 0 ELSE latest_msg_send_time END, deleted = ?
     WHERE owner_user_id = ? AND conversation_id = ?`,
  ).run(top.seq, remove ? 1 : 0, remove ? 1 : 0, owner, conversationID);
  if (!remove) {
    const record = conversationRecord(db, owner, conversationID);
    if (record) hub.emit(owner, "OnConversationChanged", [record]);
  }
  hub.emit(owner, "OnTotalUnreadMessageCountChanged", totalUnread(db, owner));
}
