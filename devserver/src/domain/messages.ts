import crypto from "node:crypto";

import type {
  HistoryMessagePage,
  IMMessage,
  OfflinePushInfo,
} from "../../../src/platform/openim/types";
import type { DB } from "../db";
import { DevError, ErrCode, argsError } from "../errors";
import { EventFrame, Serialized, type GatewayConn } from "../gateway/hub";
import { deliverAliasPush } from "../push";
import type { World } from "../world";
import {
  conversationRecord,
  groupConversationID,
  singleConversationID,
  ConversationTouches,
  type ConversationTarget,
  type TouchedConversation,
} from "./conversations";
import { isBlocked } from "./friends";
import { findGroup, findMember, memberIDs } from "./groupRows";
import { requireProfile, requireUser, type UserRow } from "./users";

/** Who a message goes to and whose conversation views it lands in. */
export interface DeliveryPlan {
  conversationID: string;
  sessionType: 1 | 3;
  recvID: string;
  groupID: string;
  /** Owners whose conversation view changes (the sender included). */
  participants: string[];
  /** Users who receive the message (never the sender). */
  recipients: string[];
  /** When set, the only users who ever see the stored message. */
  audience: string[] | null;
  target: ConversationTarget;
}

/**
 * Works out a message's route and checks the sender may use it. A message with a groupID goes
 * to the group conversation; when it also names a recvID it reaches that member alone (group
 * call signals address one invitee each).
 */
export function planDelivery(
  world: World,
  senderID: string,
  recvID: string,
  groupID: string,
): DeliveryPlan {
  const { db } = world;
  if (groupID) {
    const group = findGroup(db, groupID);
    if (!group) throw new DevError(ErrCode.RecordNotFound, "群聊不存在");
    if (group.status === 2) throw new DevError(ErrCode.GroupDismissed, "群聊已解散");
    const me = findMember(db, groupID, senderID);
    if (!me) throw new DevError(ErrCode.NotGroupMember, "你不在该群聊中");
    if (me.mute_end_time * 1000 > world.now())
      throw new DevError(ErrCode.MemberMuted, "你已被禁言");
    if (group.status === 3 && me.role_level === 20)
      throw new DevError(ErrCode.GroupMuted, "群聊已开启全员禁言");
    const conversationID = groupConversationID(groupID);
    const target: ConversationTarget = { conversationID, conversationType: 3, groupID };
    if (recvID) {
      if (!findMember(db, groupID, recvID))
        throw new DevError(ErrCode.NotGroupMember, "对方不在该群聊中");
      const pair = [...new Set([senderID, recvID])];
      return {
        conversationID,
        sessionType: 3,
        recvID,
        groupID,
        participants: pair,
        recipients: pair.filter((id) => id !== senderID),
        audience: pair,
        target,
      };
    }
    return wholeGroupPlan(world, groupID, senderID);
  }
  if (!recvID) throw argsError("缺少参数 recvID 或 groupID");
  requireProfile(db, recvID);
  if (recvID !== senderID && isBlocked(db, recvID, senderID)) {
    throw new DevError(ErrCode.BlockedByPeer, "对方拒收消息");
  }
  return singlePlan(senderID, recvID);
}

function singlePlan(senderID: string, recvID: string): DeliveryPlan {
  const conversationID = singleConversationID(senderID, recvID);
  return {
    conversationID,
    sessionType: 1,
    recvID,
    groupID: "",
    participants: [...new Set([senderID, recvID])],
    recipients: recvID === senderID ? [] : [recvID],
    audience: null,
    target: {
      conversationID,
      conversationType: 1,
      peerOf: (owner) => (owner === senderID ? recvID : senderID),
    },
  };
}

export interface DeliverOptions {
  isOnlineOnly?: boolean;
  offlinePushInfo?: OfflinePushInfo | null;
  /** The sender's connection that made the call; it gets the answer instead of the event. */
  except?: GatewayConn | null;
  /** Whether receiving it raises the unread count; notices do not. */
  countsUnread?: boolean;
  recordPush?: boolean;
  /** False for call signals: they neither become the conversation's preview nor raise its badge. */
  conversationContent?: boolean;
}

/** What storing one message changed: announced to the connections once the write is committed. */
interface StoredDelivery {
  message: IMMessage;
  /** The message record serialised once, for the store, the answer and every event frame. */
  json: string;
  plan: DeliveryPlan;
  opts: DeliverOptions;
  /** Recipients who were offline and got a push record. */
  offline: string[];
}

function stampMessage(world: World, draft: IMMessage, plan: DeliveryPlan): IMMessage {
  return {
    ...draft,
    serverMsgID: crypto.randomUUID(),
    sendTime: world.nextSendTime(),
    sessionType: plan.sessionType,
    recvID: plan.recvID,
    groupID: plan.groupID,
    status: 2,
    seq: 0,
  };
}

/**
 * The seqs AUTOINCREMENT would give the messages of one transaction, known before each insert
 * so the stored body can carry it: the counter is read once, and nothing else inserts messages
 * while the transaction runs.
 */
function seqCounter(db: DB): () => number {
  let top: number | null = null;
  return () => {
    top ??=
      (
        db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'messages'").get() as
          { seq: number } | undefined
      )?.seq ?? 0;
    return ++top;
  };
}

/**
 * The database side of a delivery; runs inside the caller's transaction, which applies the
 * conversation bookkeeping gathered in `touches` once it has stored every message of its batch
 * and numbers them through `nextSeq`, one counter per transaction.
 */
function storeMessage(
  world: World,
  message: IMMessage,
  plan: DeliveryPlan,
  opts: DeliverOptions,
  batch: { touches: ConversationTouches; nextSeq: () => number },
): StoredDelivery {
  const { db, hub } = world;
  const { touches } = batch;
  const sender = message.sendID;
  const countsUnread = opts.countsUnread ?? message.contentType < 1000;
  message.seq = batch.nextSeq();
  const json = JSON.stringify(message);
  db.prepare(
    `INSERT INTO messages (seq, client_msg_id, server_msg_id, conversation_id, session_type, send_id, recv_id,
       group_id, content_type, send_time, audience, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.seq,
    message.clientMsgID,
    message.serverMsgID,
    plan.conversationID,
    plan.sessionType,
    sender,
    plan.recvID,
    plan.groupID,
    message.contentType,
    message.sendTime,
    plan.audience ? `,${plan.audience.join(",")},` : null,
    json,
  );
  if (opts.conversationContent !== false)
    touches.add(
      plan.participants,
      plan.target,
      json,
      message.sendTime,
      (owner) => owner !== sender && countsUnread,
    );
  const offline: string[] = [];
  if (opts.recordPush ?? true)
    for (const id of plan.recipients) {
      if (hub.isOnline(id)) continue;
      db.prepare(
        "INSERT INTO offline_pushes (user_id, client_msg_id, conversation_id, push_info, create_time) VALUES (?, ?, ?, ?, ?)",
      ).run(
        id,
        message.clientMsgID,
        plan.conversationID,
        opts.offlinePushInfo ? JSON.stringify(opts.offlinePushInfo) : null,
        world.now(),
      );
      offline.push(id);
    }
  return { message, json, plan, opts, offline };
}

/** The frames and pushes of a stored delivery; only ever after its write was committed. */
function announceDelivery(world: World, stored: StoredDelivery): void {
  const { hub } = world;
  const { message, plan, opts } = stored;
  const received = new EventFrame("OnRecvNewMessages", [message], `[${stored.json}]`);
  for (const id of plan.recipients) hub.emitFrame(id, received);
  for (const id of stored.offline)
    deliverAliasPush(world, id, message.clientMsgID, opts.offlinePushInfo);
  hub.emitFrame(message.sendID, received, { except: opts.except });
}

/**
 * Each owner's conversations as a batch left them, then the owner's unread total once; after the
 * batch's messages.
 */
function announceConversations(world: World, views: TouchedConversation[]): void {
  const totals = new Map<string, number>();
  for (const { owner, isNew, record, total } of views) {
    world.hub.emit(owner, isNew ? "OnNewConversation" : "OnConversationChanged", [record]);
    if (total !== null) totals.set(owner, total);
  }
  for (const [owner, total] of totals)
    world.hub.emit(owner, "OnTotalUnreadMessageCountChanged", total);
}

/**
 * Stamps, stores and fans out a message. Online-only messages reach open connections and
 * leave no trace: no history, no conversation change, no push.
 */
export function deliverMessage(
  world: World,
  draft: IMMessage,
  plan: DeliveryPlan,
  opts: DeliverOptions = {},
): IMMessage {
  const message = stampMessage(world, draft, plan);
  if (opts.isOnlineOnly) {
    announceOnlineOnly(world, message, plan, opts);
    return message;
  }
  const touches = new ConversationTouches();
  const { stored, views } = world.db.transaction(() => {
    const stored = storeMessage(world, message, plan, opts, {
      touches,
      nextSeq: seqCounter(world.db),
    });
    return { stored, views: touches.apply(world.db) };
  })();
  announceDelivery(world, stored);
  announceConversations(world, views);
  return message;
}

function announceOnlineOnly(
  world: World,
  message: IMMessage,
  plan: DeliveryPlan,
  opts: DeliverOptions,
): void {
  const received = new EventFrame("OnRecvNewMessages", [message]);
  for (const id of plan.recipients) world.hub.emitFrame(id, received);
  world.hub.emitFrame(message.sendID, received, { except: opts.except });
}

/** One send waiting for the next batch: what to store, and whom to answer. */
interface QueuedSend {
  draft: IMMessage;
  plan: DeliveryPlan;
  opts: DeliverOptions;
  resolve: (message: Serialized<IMMessage>) => void;
  reject: (err: unknown) => void;
}

/** What became of one send of a batch: stored, the same as an earlier send of it, or refused. */
type SendOutcome =
  | { kind: "stored"; stored: StoredDelivery }
  | { kind: "copy"; of: number }
  | { kind: "refused"; err: unknown };

const sendQueues = new WeakMap<World, QueuedSend[]>();

/**
 * Delivers a client's send together with the others that arrive in the same turn of the event
 * loop: their writes are committed in one transaction, and only then are the senders answered
 * and the events sent, so nothing that was acknowledged can be lost and no one hears of a
 * message that was not stored. A commit that fails fails every send in the batch; a send whose
 * own write fails is taken out and the rest are written again without it. Seqs and send times
 * follow the order of arrival. Callers check for a stored copy of the clientMsgID first.
 */
export function deliverSoon(
  world: World,
  draft: IMMessage,
  plan: DeliveryPlan,
  opts: DeliverOptions = {},
): Promise<Serialized<IMMessage> | IMMessage> {
  if (opts.isOnlineOnly) return Promise.resolve(deliverMessage(world, draft, plan, opts));
  return new Promise((resolve, reject) => {
    let queue = sendQueues.get(world);
    if (!queue) {
      queue = [];
      sendQueues.set(world, queue);
      setImmediate(() => flushSends(world));
    }
    queue.push({ draft, plan, opts, resolve, reject });
  });
}

function flushSends(world: World): void {
  let queue = sendQueues.get(world) ?? [];
  sendQueues.delete(world);
  for (;;) {
    const outcomes: SendOutcome[] = [];
    let failed = -1;
    let views: TouchedConversation[] = [];
    try {
      world.db.transaction(() => {
        const touches = new ConversationTouches();
        const nextSeq = seqCounter(world.db);
        const firstOf = new Map<string, number>();
        queue.forEach((send, i) => {
          const id = send.draft.clientMsgID;
          const earlier = firstOf.get(id);
          if (earlier !== undefined) {
            // The same clientMsgID twice in one batch: a resend, or someone else's ID.
            outcomes.push(
              queue[earlier].draft.sendID === send.draft.sendID
                ? { kind: "copy", of: earlier }
                : {
                    kind: "refused",
                    err: new DevError(ErrCode.DuplicateKey, "该消息编号已被使用"),
                  },
            );
            return;
          }
          firstOf.set(id, i);
          failed = i;
          const message = stampMessage(world, send.draft, send.plan);
          outcomes.push({
            kind: "stored",
            stored: storeMessage(world, message, send.plan, send.opts, { touches, nextSeq }),
          });
          failed = -1;
        });
        views = touches.apply(world.db);
      })();
    } catch (err) {
      if (failed < 0) {
        for (const send of queue) send.reject(err);
        return;
      }
      // One send's write failed: it fails alone, and the batch is written again without it.
      queue[failed].reject(err);
      queue = queue.filter((_, i) => i !== failed);
      continue;
    }
    for (const outcome of outcomes) {
      if (outcome.kind !== "stored") continue;
      try {
        announceDelivery(world, outcome.stored);
      } catch (err) {
        // The message is committed: its sender still gets the answer, the batch goes on.
        console.error("announcing a delivery failed", err);
      }
    }
    try {
      announceConversations(world, views);
    } catch (err) {
      console.error("announcing a delivery failed", err);
    }
    queue.forEach((send, i) => {
      const outcome = outcomes[i];
      if (outcome.kind === "refused") send.reject(outcome.err);
      else if (outcome.kind === "stored")
        send.resolve(new Serialized(outcome.stored.message, outcome.stored.json));
    });
    // A resend in the same batch is answered with the copy that was stored.
    queue.forEach((send, i) => {
      const outcome = outcomes[i];
      if (outcome.kind !== "copy") return;
      const first = outcomes[outcome.of];
      if (first.kind === "stored")
        send.resolve(new Serialized(first.stored.message, first.stored.json));
    });
    return;
  }
}

/** A resend after a lost answer gets the first copy; a clientMsgID of another sender is refused. */
export function resendAnswer(existing: IMMessage, senderID: string): IMMessage {
  if (existing.sendID === senderID) return existing;
  throw new DevError(ErrCode.DuplicateKey, "该消息编号已被使用");
}

export function findStoredMessage(db: DB, clientMsgID: string): IMMessage | null {
  const row = db
    .prepare("SELECT seq, body FROM messages WHERE client_msg_id = ?")
    .get(clientMsgID) as { seq: number; body: string } | undefined;
  return row ? { ...(JSON.parse(row.body) as IMMessage), seq: row.seq } : null;
}

/**
 * The stored message a new message of `senderID` in the conversation may quote: one of that
 * conversation that the sender was shown, or null.
 */
export function quotableMessage(
  db: DB,
  senderID: string,
  conversationID: string,
  clientMsgID: string,
): IMMessage | null {
  const row = db
    .prepare(
      `SELECT seq, body FROM messages WHERE client_msg_id = ? AND conversation_id = ?
         AND (audience IS NULL OR instr(audience, ?) > 0)`,
    )
    .get(clientMsgID, conversationID, `,${senderID},`) as { seq: number; body: string } | undefined;
  return row ? { ...(JSON.parse(row.body) as IMMessage), seq: row.seq } : null;
}

/**
 * A message record before delivery stamps it. The sender's name and face come from the server's
 * records, never from a client; route, times and seq are set by `deliverMessage`.
 */
export function draftMessage(
  world: World,
  sender: Pick<UserRow, "user_id" | "nickname" | "face_url">,
  fields: Pick<IMMessage, "contentType"> & Partial<IMMessage>,
): IMMessage {
  return {
    clientMsgID: crypto.randomUUID().replace(/-/g, ""),
    serverMsgID: "",
    createTime: world.now(),
    sendTime: 0,
    sessionType: 0,
    sendID: sender.user_id,
    recvID: "",
    groupID: "",
    msgFrom: 100,
    senderPlatformID: 2,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.face_url,
    content: "",
    seq: 0,
    isRead: false,
    status: 2,
    ex: "",
    ...fields,
  };
}

/** A notice (friend added, group changes …) stored and delivered like a message from `senderID`. */
export function postNotice(
  world: World,
  senderID: string,
  contentType: number,
  detail: unknown,
  route: { recvID?: string; groupID?: string },
): IMMessage {
  const detailText = typeof detail === "string" ? detail : JSON.stringify(detail);
  const notificationElem = { detail: detailText };
  const draft = draftMessage(world, requireUser(world.db, senderID), {
    msgFrom: 200,
    contentType,
    senderPlatformID: 0,
    content: JSON.stringify(notificationElem),
    notificationElem,
  });
  // Notices skip the sender checks (an owner posts them even while the group is muted).
  const plan = route.groupID
    ? wholeGroupPlan(world, route.groupID, senderID)
    : singlePlan(senderID, requireUser(world.db, route.recvID ?? "").user_id);
  return deliverMessage(world, draft, plan, { countsUnread: false, recordPush: false });
}

/** Every member of the group, with no checks of the sender: callers check what they need. */
function wholeGroupPlan(world: World, groupID: string, senderID: string): DeliveryPlan {
  const conversationID = groupConversationID(groupID);
  const members = memberIDs(world.db, groupID);
  return {
    conversationID,
    sessionType: 3,
    recvID: "",
    groupID,
    participants: members,
    recipients: members.filter((id) => id !== senderID),
    audience: null,
    target: { conversationID, conversationType: 3, groupID },
  };
}

/**
 * One page of a conversation as its owner sees it, newest first by anchor: the `count`
 * messages older than `startClientMsgID` (the newest ones when it is empty), oldest first. A
 * group's messages are read only while the owner is a member, as the catch-up does.
 */
export function historyPage(
  db: DB,
  owner: string,
  conversationID: string,
  startClientMsgID: string,
  count: number,
): HistoryMessagePage {
  const conv = db
    .prepare("SELECT min_seq FROM conversations WHERE owner_user_id = ? AND conversation_id = ?")
    .get(owner, conversationID) as { min_seq: number } | undefined;
  // Without a conversation row the owner has never been part of it: nothing to show.
  if (!conv) return { messageList: [], isEnd: true };
  let beforeSeq = Number.MAX_SAFE_INTEGER;
  if (startClientMsgID) {
    const anchor = db
      .prepare("SELECT seq FROM messages WHERE client_msg_id = ? AND conversation_id = ?")
      .get(startClientMsgID, conversationID) as { seq: number } | undefined;
    if (!anchor) throw argsError("参数 startClientMsgID 不在当前会话中");
    beforeSeq = anchor.seq;
  }
  const rows = db
    .prepare(
      `SELECT seq, body FROM messages m
       WHERE conversation_id = @conversationID AND seq > @minSeq AND seq < @beforeSeq
         AND (audience IS NULL OR instr(audience, @mark) > 0)
         AND (m.session_type <> 3 OR EXISTS (
               SELECT 1 FROM group_members gm WHERE gm.group_id = m.group_id AND gm.user_id = @owner))
         AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.owner_user_id = @owner AND h.client_msg_id = m.client_msg_id)
       ORDER BY seq DESC LIMIT @limit`,
    )
    .all({
      conversationID,
      minSeq: conv.min_seq,
      beforeSeq,
      mark: `,${owner},`,
      owner,
      limit: count + 1,
    }) as {
    seq: number;
    body: string;
  }[];
  const isEnd = rows.length <= count;
  const page = rows.slice(0, count).reverse();
  return {
    messageList: page.map((r) => ({ ...(JSON.parse(r.body) as IMMessage), seq: r.seq })),
    isEnd,
  };
}

/** How long a sender may recall their own message; a group's owner or admins have no limit. */
export const RECALL_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;

interface StoredRow {
  seq: number;
  conversation_id: string;
  session_type: number;
  send_id: string;
  recv_id: string;
  group_id: string;
  audience: string | null;
  body: string;
}

/** A stored message the user can see in that conversation, or a not-found error. */
function visibleStoredMessage(
  db: DB,
  owner: string,
  conversationID: string,
  clientMsgID: string,
): StoredRow {
  const row = db
    .prepare(
      `SELECT m.seq, m.conversation_id, m.session_type, m.send_id, m.recv_id, m.group_id, m.audience, m.body
       FROM messages m
       WHERE m.client_msg_id = ? AND m.conversation_id = ?
         AND (m.audience IS NULL OR instr(m.audience, ?) > 0)
         AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.owner_user_id = ? AND h.client_msg_id = m.client_msg_id)`,
    )
    .get(clientMsgID, conversationID, `,${owner},`, owner) as StoredRow | undefined;
  const conv = db
    .prepare(
      "SELECT min_seq FROM conversations WHERE owner_user_id = ? AND conversation_id = ? AND deleted = 0",
    )
    .get(owner, conversationID) as { min_seq: number } | undefined;
  if (!row || !conv || row.seq <= conv.min_seq) throw notFoundMessage();
  return row;
}

function notFoundMessage(): DevError {
  return new DevError(ErrCode.RecordNotFound, "消息不存在");
}

/** The users whose view of the conversation holds the message. */
function messageParticipants(db: DB, row: StoredRow): string[] {
  if (row.audience) return row.audience.split(",").filter(Boolean);
  if (row.group_id) return memberIDs(db, row.group_id);
  return [...new Set([row.send_id, row.recv_id].filter(Boolean))];
}

/** Sets the owner's latest message of the conversation to the newest one the owner still sees. */
function refreshLatestMessage(db: DB, owner: string, conversationID: string): void {
  const conv = db
    .prepare(
      "SELECT min_seq FROM conversations WHERE owner_user_id = ? AND conversation_id = ? AND deleted = 0",
    )
    .get(owner, conversationID) as { min_seq: number } | undefined;
  if (!conv) return;
  const latest = db
    .prepare(
      `SELECT body, send_time FROM messages m
       WHERE conversation_id = ? AND seq > ?
         AND (audience IS NULL OR instr(audience, ?) > 0)
         AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.owner_user_id = ? AND h.client_msg_id = m.client_msg_id)
       ORDER BY seq DESC LIMIT 1`,
    )
    .get(conversationID, conv.min_seq, `,${owner},`, owner) as
    { body: string; send_time: number } | undefined;
  db.prepare(
    "UPDATE conversations SET latest_msg = ?, latest_msg_send_time = ? WHERE owner_user_id = ? AND conversation_id = ?",
  ).run(latest?.body ?? "", latest?.send_time ?? 0, owner, conversationID);
}

function announceConversation(world: World, owners: string[], conversationID: string): void {
  for (const owner of owners) {
    const record = conversationRecord(world.db, owner, conversationID);
    if (record) world.hub.emit(owner, "OnConversationChanged", [record]);
  }
}

/**
 * Recalls a message for everybody: the record turns in place into the recall notice (same
 * clientMsgID and send time, the revoker as its sender name), so every open chat that reloads
 * replaces the bubble by the notice. The sender may recall within the time limit; in a group the
 * owner and the admins may recall any message.
 */
export function revokeStoredMessage(
  world: World,
  revokerID: string,
  conversationID: string,
  clientMsgID: string,
): IMMessage {
  const { db } = world;
  const row = visibleStoredMessage(db, revokerID, conversationID, clientMsgID);
  const original = JSON.parse(row.body) as IMMessage;
  if (original.contentType >= 1000) throw new DevError(ErrCode.NoPermission, "该消息不能撤回");
  const isSender = row.send_id === revokerID;
  const manager = row.group_id ? findMember(db, row.group_id, revokerID) : undefined;
  const isManager = !!manager && manager.role_level >= 60;
  if (!isSender && !isManager) throw new DevError(ErrCode.NoPermission, "只能撤回自己的消息");
  if (!isManager && world.now() - original.sendTime > RECALL_TIME_LIMIT_MS)
    throw new DevError(ErrCode.NoPermission, "消息已超过可撤回时间");
  const revoker = requireUser(db, revokerID);
  const notificationElem = {
    detail: JSON.stringify({
      clientMsgID,
      revokeTime: world.now(),
      revokerID,
      revokerNickname: revoker.nickname,
      sourceMessageSendID: original.sendID,
      sourceMessageSenderNickname: original.senderNickname,
      sessionType: original.sessionType,
      seq: row.seq,
    }),
  };
  const recalled: IMMessage = {
    ...original,
    contentType: 2101,
    senderNickname: revoker.nickname,
    content: JSON.stringify(notificationElem),
    notificationElem,
    textElem: null,
    atTextElem: null,
    quoteElem: null,
    pictureElem: null,
    soundElem: null,
    videoElem: null,
    fileElem: null,
    customElem: null,
  };
  const owners = messageParticipants(db, row);
  db.transaction(() => {
    db.prepare("UPDATE messages SET content_type = 2101, body = ? WHERE seq = ?").run(
      JSON.stringify(recalled),
      row.seq,
    );
    for (const owner of owners) refreshLatestMessage(db, owner, conversationID);
  })();
  announceConversation(world, owners, conversationID);
  return { ...recalled, seq: row.seq };
}

/** Removes a message from the caller's view only; the caller's other devices are told. */
export function hideStoredMessage(
  world: World,
  owner: string,
  conversationID: string,
  clientMsgID: string,
): void {
  const { db } = world;
  visibleStoredMessage(db, owner, conversationID, clientMsgID);
  db.transaction(() => {
    db.prepare(
      "INSERT OR IGNORE INTO hidden_messages (owner_user_id, client_msg_id) VALUES (?, ?)",
    ).run(owner, clientMsgID);
    refreshLatestMessage(db, owner, conversationID);
  })();
  announceConversation(world, [owner], conversationID);
}
