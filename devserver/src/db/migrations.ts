/*
 * Defines the database schema as a list of numbered steps that take an SQLite file from empty to
 * its current shape. The migrate function in the db index sorts the steps by version, skips those
 * not above the highest version recorded in the file, and runs each remaining one in a transaction
 * of its own together with its schema_version row. Later steps build on earlier ones: the unread
 * triggers need the conversations table and the session column needs the tokens table. A new file
 * therefore runs the whole list, while an older one runs just the tail.
 */
import type Database from "better-sqlite3";

/**
 * One schema step. It commits together with its schema_version row, so a step that throws leaves
 * neither its tables nor its record behind, while the steps before it stay committed. For example,
 * a file at version 1 runs 2 and then 3; if 3 throws, the file stays at version 2 and the next
 * open tries 3 again.
 */
export interface Migration {
  /**
   * Compared with the highest version recorded, not with the set of versions that ran. A step
   * numbered at or below that maximum is skipped silently even if it never ran: a file at 3 would
   * ignore a newly inserted 2. Numbers must be unique, since the second of two equal ones is
   * skipped as well, and must start at 1 or above, because an empty schema_version table counts as
   * 0.
   */
  version: number;
  /**
   * Stored beside the version in schema_version as a label. It plays no part in deciding what
   * runs, so changing it neither repeats a step nor updates rows already written.
   */
  name: string;
  up: (db: Database.Database) => void;
}

/**
 * Ordered schema changes. Never edit a released entry: append a new one with the next version,
 * so a developer's existing database file moves forward with the code.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: "initial schema",
    // openDatabase turns foreign keys on before migrating, so each REFERENCES here is enforced: a
    // users row must exist before its credentials, tokens, friends or memberships. The messages
    // and conversations tables declare no references, so their rows can name users that are not
    // stored. The users_phone index is partial: many accounts may have an empty phone number, but
    // a non-empty one is unique within its area code, so the same digits under two area codes are
    // two accounts.
    up: (db) => {
      // exec runs the whole script in one call, where prepare accepts a single statement. The
      // CREATEs have no IF NOT EXISTS, so a second run would throw; the version check prevents
      // that. AUTOINCREMENT on messages.seq means a number is not reused even after the newest row
      // is deleted, which min_seq depends on: a chat cleared at seq 40 stores 40, and the next
      // message gets 41 or more. The primary key of conversations is also the conflict target that
      // reopenConversation upserts on, so changing it breaks that statement.
      db.exec(`
        CREATE TABLE users (
          user_id TEXT PRIMARY KEY,
          area_code TEXT NOT NULL DEFAULT '+86',
          phone_number TEXT NOT NULL DEFAULT '',
          account TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          nickname TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          gender INTEGER NOT NULL DEFAULT 0,
          birth INTEGER NOT NULL DEFAULT 0,
          allow_add_friend INTEGER NOT NULL DEFAULT 1,
          can_create_group INTEGER NOT NULL DEFAULT 1,
          login_forbidden INTEGER NOT NULL DEFAULT 0,
          cancelled INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX users_phone ON users(area_code, phone_number) WHERE phone_number <> '';

        CREATE TABLE credentials (
          user_id TEXT PRIMARY KEY REFERENCES users(user_id),
          password_hash TEXT NOT NULL,
          update_time INTEGER NOT NULL
        );

        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(user_id),
          kind TEXT NOT NULL CHECK (kind IN ('im', 'chat')),
          platform_id INTEGER NOT NULL,
          create_time INTEGER NOT NULL,
          expire_time INTEGER NOT NULL,
          revoked INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX tokens_user ON tokens(user_id, kind);

        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          area_code TEXT NOT NULL,
          phone_number TEXT NOT NULL,
          purpose INTEGER NOT NULL,
          code TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL,
          expire_time INTEGER NOT NULL
        );
        CREATE INDEX sms_codes_phone ON sms_codes(area_code, phone_number, purpose);

        CREATE TABLE friends (
          owner_user_id TEXT NOT NULL REFERENCES users(user_id),
          friend_user_id TEXT NOT NULL REFERENCES users(user_id),
          remark TEXT NOT NULL DEFAULT '',
          is_pinned INTEGER NOT NULL DEFAULT 0,
          ex TEXT NOT NULL DEFAULT '',
          create_time INTEGER NOT NULL,
          PRIMARY KEY (owner_user_id, friend_user_id)
        );

        CREATE TABLE friend_requests (
          from_user_id TEXT NOT NULL REFERENCES users(user_id),
          to_user_id TEXT NOT NULL REFERENCES users(user_id),
          req_msg TEXT NOT NULL DEFAULT '',
          handle_result INTEGER NOT NULL DEFAULT 0,
          handle_msg TEXT NOT NULL DEFAULT '',
          handle_time INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL,
          ex TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (from_user_id, to_user_id)
        );
        CREATE INDEX friend_requests_to ON friend_requests(to_user_id, handle_result);

        CREATE TABLE blacks (
          owner_user_id TEXT NOT NULL REFERENCES users(user_id),
          block_user_id TEXT NOT NULL REFERENCES users(user_id),
          create_time INTEGER NOT NULL,
          PRIMARY KEY (owner_user_id, block_user_id)
        );

        CREATE TABLE im_groups (
          group_id TEXT PRIMARY KEY,
          group_name TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          owner_user_id TEXT NOT NULL,
          creator_user_id TEXT NOT NULL,
          introduction TEXT NOT NULL DEFAULT '',
          notification TEXT NOT NULL DEFAULT '',
          ex TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 0,
          need_verification INTEGER NOT NULL DEFAULT 0,
          group_type INTEGER NOT NULL DEFAULT 2,
          create_time INTEGER NOT NULL
        );

        CREATE TABLE group_members (
          group_id TEXT NOT NULL REFERENCES im_groups(group_id),
          user_id TEXT NOT NULL REFERENCES users(user_id),
          nickname TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          role_level INTEGER NOT NULL DEFAULT 20,
          mute_end_time INTEGER NOT NULL DEFAULT 0,
          join_time INTEGER NOT NULL,
          join_source INTEGER NOT NULL DEFAULT 0,
          inviter_user_id TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (group_id, user_id)
        );
        CREATE INDEX group_members_user ON group_members(user_id);

        CREATE TABLE group_requests (
          group_id TEXT NOT NULL REFERENCES im_groups(group_id),
          user_id TEXT NOT NULL REFERENCES users(user_id),
          req_msg TEXT NOT NULL DEFAULT '',
          join_source INTEGER NOT NULL DEFAULT 0,
          inviter_user_id TEXT NOT NULL DEFAULT '',
          handle_result INTEGER NOT NULL DEFAULT 0,
          handle_msg TEXT NOT NULL DEFAULT '',
          handle_user_id TEXT NOT NULL DEFAULT '',
          handle_time INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL,
          ex TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (group_id, user_id)
        );

        -- One row per stored message; body holds the full message record as JSON.
        -- audience, when set, is a comma-framed list of the only users who may see it.
        CREATE TABLE messages (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          client_msg_id TEXT NOT NULL UNIQUE,
          server_msg_id TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          session_type INTEGER NOT NULL,
          send_id TEXT NOT NULL,
          recv_id TEXT NOT NULL DEFAULT '',
          group_id TEXT NOT NULL DEFAULT '',
          content_type INTEGER NOT NULL,
          send_time INTEGER NOT NULL,
          audience TEXT,
          body TEXT NOT NULL
        );
        CREATE INDEX messages_conversation ON messages(conversation_id, seq);

        CREATE TABLE hidden_messages (
          owner_user_id TEXT NOT NULL,
          client_msg_id TEXT NOT NULL,
          PRIMARY KEY (owner_user_id, client_msg_id)
        );

        -- Per-owner view of a conversation. min_seq hides everything up to it (a cleared chat);
        -- deleted rows stay until the next message brings the conversation back.
        CREATE TABLE conversations (
          owner_user_id TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          conversation_type INTEGER NOT NULL,
          user_id TEXT NOT NULL DEFAULT '',
          group_id TEXT NOT NULL DEFAULT '',
          unread_count INTEGER NOT NULL DEFAULT 0,
          is_pinned INTEGER NOT NULL DEFAULT 0,
          recv_msg_opt INTEGER NOT NULL DEFAULT 0,
          latest_msg TEXT NOT NULL DEFAULT '',
          latest_msg_send_time INTEGER NOT NULL DEFAULT 0,
          draft_text TEXT NOT NULL DEFAULT '',
          min_seq INTEGER NOT NULL DEFAULT 0,
          deleted INTEGER NOT NULL DEFAULT 0,
          ex TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (owner_user_id, conversation_id)
        );

        CREATE TABLE uploads (
          id TEXT PRIMARY KEY,
          owner_user_id TEXT NOT NULL,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          original_name TEXT NOT NULL DEFAULT '',
          client_uuid TEXT NOT NULL DEFAULT '',
          data BLOB NOT NULL,
          create_time INTEGER NOT NULL
        );

        CREATE TABLE client_config (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE system_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          title TEXT NOT NULL,
          content_json TEXT NOT NULL,
          create_time INTEGER NOT NULL
        );

        CREATE TABLE app_versions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          platform TEXT NOT NULL,
          version TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          text TEXT NOT NULL DEFAULT '',
          force INTEGER NOT NULL DEFAULT 0,
          latest INTEGER NOT NULL DEFAULT 1,
          create_time INTEGER NOT NULL
        );

        CREATE TABLE moments_posts (
          post_id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(user_id),
          content TEXT NOT NULL DEFAULT '',
          media_urls TEXT NOT NULL DEFAULT '[]',
          visibility INTEGER NOT NULL DEFAULT 1,
          deleted INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX moments_posts_user ON moments_posts(user_id, create_time);

        CREATE TABLE moments_likes (
          post_id TEXT NOT NULL REFERENCES moments_posts(post_id),
          user_id TEXT NOT NULL REFERENCES users(user_id),
          create_time INTEGER NOT NULL,
          PRIMARY KEY (post_id, user_id)
        );

        CREATE TABLE moments_comments (
          comment_id TEXT PRIMARY KEY,
          post_id TEXT NOT NULL REFERENCES moments_posts(post_id),
          user_id TEXT NOT NULL REFERENCES users(user_id),
          reply_to_comment_id TEXT,
          content TEXT NOT NULL,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX moments_comments_post ON moments_comments(post_id, create_time);

        CREATE TABLE moments_settings (
          user_id TEXT PRIMARY KEY REFERENCES users(user_id),
          bg_url TEXT NOT NULL DEFAULT ''
        );

        -- Pushes that a real push service would have delivered to signed-out phones.
        CREATE TABLE offline_pushes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id TEXT NOT NULL,
          client_msg_id TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          push_info TEXT,
          create_time INTEGER NOT NULL
        );

        CREATE TABLE push_aliases (
          registration_id TEXT PRIMARY KEY,
          alias TEXT NOT NULL,
          update_time INTEGER NOT NULL
        );
        CREATE INDEX push_aliases_alias ON push_aliases(alias);
      `);
    },
  },
  {
    version: 2,
    name: "unread totals kept by triggers",
    // A row counts as its unread_count while listed and as 0 once deleted, and the triggers add
    // the difference between new and old. With rows of 3 and 4 the total is 7; raising 3 to 5
    // gives 9, and deleting the 4 gives 5. Reopening a deleted row of 9 with 1 unread adds 1,
    // because its old value counted as 0; that upsert fires the update trigger, not the insert
    // one. A change of owner is left to the move trigger, so it is not counted twice. Owners
    // without conversations have no row, which totalUnread reads as 0.
    up: (db) => {
      // Each owner's unread total, kept up to date by the database on every change of a
      // conversation row, so a delivery reads one row instead of summing the owner's list.
      db.exec(`
        CREATE TABLE unread_totals (
          owner_user_id TEXT PRIMARY KEY,
          total INTEGER NOT NULL
        );
        INSERT INTO unread_totals (owner_user_id, total)
          SELECT owner_user_id, SUM(CASE WHEN deleted = 0 THEN unread_count ELSE 0 END)
          FROM conversations GROUP BY owner_user_id;

        CREATE TRIGGER unread_totals_insert AFTER INSERT ON conversations
        BEGIN
          INSERT INTO unread_totals (owner_user_id, total)
            VALUES (NEW.owner_user_id, CASE WHEN NEW.deleted = 0 THEN NEW.unread_count ELSE 0 END)
            ON CONFLICT (owner_user_id) DO UPDATE SET total = total + excluded.total;
        END;

        CREATE TRIGGER unread_totals_update AFTER UPDATE OF unread_count, deleted ON conversations
        WHEN OLD.owner_user_id = NEW.owner_user_id
          AND (CASE WHEN OLD.deleted = 0 THEN OLD.unread_count ELSE 0 END)
            <> (CASE WHEN NEW.deleted = 0 THEN NEW.unread_count ELSE 0 END)
        BEGIN
          UPDATE unread_totals
            SET total = total + (CASE WHEN NEW.deleted = 0 THEN NEW.unread_count ELSE 0 END)
              - (CASE WHEN OLD.deleted = 0 THEN OLD.unread_count ELSE 0 END)
            WHERE owner_user_id = NEW.owner_user_id;
        END;

        CREATE TRIGGER unread_totals_move AFTER UPDATE OF owner_user_id ON conversations
        WHEN OLD.owner_user_id <> NEW.owner_user_id
        BEGIN
          UPDATE unread_totals SET total = total - (CASE WHEN OLD.deleted = 0 THEN OLD.unread_count ELSE 0 END)
            WHERE owner_user_id = OLD.owner_user_id;
          INSERT INTO unread_totals (owner_user_id, total)
            VALUES (NEW.owner_user_id, CASE WHEN NEW.deleted = 0 THEN NEW.unread_count ELSE 0 END)
            ON CONFLICT (owner_user_id) DO UPDATE SET total = total + excluded.total;
        END;

        CREATE TRIGGER unread_totals_delete AFTER DELETE ON conversations
        BEGIN
          UPDATE unread_totals SET total = total - (CASE WHEN OLD.deleted = 0 THEN OLD.unread_count ELSE 0 END)
            WHERE owner_user_id = OLD.owner_user_id;
        END;
      `);
    },
  },
  {
    version: 3,
    name: "tokens of one sign-in share a session",
    // The column is nullable and has no default, so tokens already in the file get NULL. In SQL
    // neither = nor <> matches NULL, so a query that compares session_id passes over those rows
    // unless it uses IS, IS NOT or an explicit NULL test. SQLite has no IF NOT EXISTS for ADD
    // COLUMN, so a repeated run would throw; the recorded version is what keeps this to one run
    // per file.
    up: (db) => {
      // The IM and business tokens of one sign-in carry one session ID, so a change that ends
      // the user's other sessions can keep both tokens of the device that asked for it.
      db.exec("ALTER TABLE tokens ADD COLUMN session_id TEXT");
    },
  },
];
