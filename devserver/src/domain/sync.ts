import type { IMMessage } from "../../../src/platform/openim/types";
import type { DB } from "../db";

export const SYNC_PAGE_LIMIT = 500;

export interface SyncPage {
  messages: IMMessage[];
  /** The highest seq the server holds for anyone; the client's next position when `isEnd`. */
  maxSeq: number;
  isEnd: boolean;
}

/** The highest stored message seq: a fresh session's starting position. */
export function currentMaxSeq(db: DB): number {
  return (db.prepare("SELECT COALESCE(MAX(seq), 0) AS seq FROM messages").get() as { seq: number })
    .seq;
}

/**
 * The stored messages after `afterSeq` that the owner sees, oldest first: messages of the
 * owner's conversations past the point the owner last cleared them, addressed to everyone or
 * to the owner, not hidden by the owner, and in groups only while the owner is a member.
 */
export function messagesSince(
  db: DB,
  owner: string,
  afterSeq: number,
  limit = SYNC_PAGE_LIMIT,
): SyncPage {
  const rows = db
    .prepare(
      `SELECT m.seq, m.body FROM messages m
       JOIN conversations c ON c.owner_user_id = @owner AND c.conversation_id = m.conversation_id
       WHERE m.seq > @after AND m.seq > c.min_seq
         AND (m.audience IS NULL OR instr(m.audience, @mark) > 0)
         AND (m.session_type <> 3 OR EXISTS (
               SELECT 1 FROM group_members gm WHERE gm.group_id = m.group_id AND gm.user_id = @owner))
         AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.owner_user_id = @owner AND h.client_msg_id = m.client_msg_id)
       ORDER BY m.seq LIMIT @limit`,
    )
    .all({ owner, after: afterSeq, mark: `,${owner},`, limit: limit + 1 }) as {
    seq: number;
    body: string;
  }[];
  const isEnd = rows.length <= limit;
  return {
    messages: rows
      .slice(0, limit)
      .map((r) => ({ ...(JSON.parse(r.body) as IMMessage), seq: r.seq })),
    maxSeq: currentMaxSeq(db),
    isEnd,
  };
}
