import crypto from "node:crypto";

import type { DB } from "./db";

// ---- passwords ----
// Clients send the MD5 digest of the password, never the text. The digest is itself a
// password equivalent, so it is stored only through a slow salted hash.

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

export function md5Hex(text: string): string {
  return crypto.createHash("md5").update(text, "utf8").digest("hex");
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function hashPasswordSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(digest, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return encode(salt, key);
}

export function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(digest, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }, (err, key) => {
      if (err) reject(err);
      else resolve(encode(salt, key));
    });
  });
}

export function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts;
  const salt = Buffer.from(saltText, "base64");
  const expected = Buffer.from(keyText, "base64");
  return new Promise((resolve) => {
    crypto.scrypt(
      digest,
      salt,
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => {
        if (err) resolve(false);
        else resolve(key.length === expected.length && crypto.timingSafeEqual(key, expected));
      },
    );
  });
}

/** Stores (or replaces) a user's password from the digest the client sent. */
export async function setPassword(db: DB, userID: string, digest: string): Promise<void> {
  const hash = await hashPassword(digest);
  savePasswordHash(db, userID, hash);
}

export function savePasswordHash(db: DB, userID: string, hash: string): void {
  db.prepare(
    `INSERT INTO credentials (user_id, password_hash, update_time) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET password_hash = excluded.password_hash, update_time = excluded.update_time`,
  ).run(userID, hash, Date.now());
}

let decoyHash: string | null = null;

/**
 * Checks a digest against the stored hash; a user without credentials never matches. An
 * unknown user (null) or one without credentials costs the same hashing time as a real check,
 * so the answer's timing does not tell which numbers are registered.
 */
export async function checkPassword(
  db: DB,
  userID: string | null,
  digest: string,
): Promise<boolean> {
  const row = userID
    ? (db.prepare("SELECT password_hash FROM credentials WHERE user_id = ?").get(userID) as
        { password_hash: string } | undefined)
    : undefined;
  if (!row) {
    decoyHash ??= hashPasswordSync(md5Hex("decoy"));
    await verifyPassword(digest, decoyHash);
    return false;
  }
  return verifyPassword(digest, row.password_hash);
}

// ---- tokens ----
// Tokens are random; only their SHA-256 is kept, so a copy of the database cannot sign anyone in.

export type TokenKind = "im" | "chat";

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;

export type TokenCheck =
  | { status: "ok"; userID: string; platformID: number; expireTime: number }
  | { status: "expired"; userID: string }
  | { status: "invalid" };

/** Writes to each database's tokens so far: a check kept from before the last one is stale. */
const tokenWrites = new WeakMap<DB, number>();

function noteTokenWrite(db: DB): void {
  tokenWrites.set(db, (tokenWrites.get(db) ?? 0) + 1);
}

/** How many times the database's tokens were written (issued, expired, revoked) so far. */
export function tokenWriteCount(db: DB): number {
  return tokenWrites.get(db) ?? 0;
}

export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

export function issueToken(
  db: DB,
  userID: string,
  kind: TokenKind,
  opts: { platformID?: number; ttlMs?: number; now?: number; sessionID?: string } = {},
): string {
  const now = opts.now ?? Date.now();
  const token = crypto.randomBytes(32).toString("base64url");
  noteTokenWrite(db);
  db.prepare(
    "INSERT INTO tokens (token_hash, user_id, kind, platform_id, create_time, expire_time, session_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    tokenHash(token),
    userID,
    kind,
    opts.platformID ?? 2,
    now,
    now + (opts.ttlMs ?? DEFAULT_TOKEN_TTL_MS),
    opts.sessionID ?? crypto.randomUUID(),
  );
  return token;
}

/**
 * The two tokens a sign-in hands out, one for the IM server and one for the business server,
 * as one session.
 */
export function issueTokenPair(
  db: DB,
  userID: string,
  opts: { platformID?: number; ttlMs?: number; now?: number } = {},
): { imToken: string; chatToken: string } {
  const sessionID = crypto.randomUUID();
  return {
    imToken: issueToken(db, userID, "im", { ...opts, sessionID }),
    chatToken: issueToken(db, userID, "chat", { ...opts, sessionID }),
  };
}

export function checkToken(db: DB, token: unknown, kind: TokenKind, now = Date.now()): TokenCheck {
  if (typeof token !== "string" || token === "" || token.length > 512) return { status: "invalid" };
  return checkTokenHash(db, tokenHash(token), kind, now);
}

/** `checkToken` for a caller that keeps the token's hash (a connection checks on every call). */
export function checkTokenHash(
  db: DB,
  hash: string,
  kind: TokenKind,
  now = Date.now(),
): TokenCheck {
  const row = db
    .prepare(
      "SELECT user_id, platform_id, expire_time, revoked FROM tokens WHERE token_hash = ? AND kind = ?",
    )
    .get(hash, kind) as
    { user_id: string; platform_id: number; expire_time: number; revoked: number } | undefined;
  if (!row || row.revoked) return { status: "invalid" };
  if (row.expire_time <= now) return { status: "expired", userID: row.user_id };
  return {
    status: "ok",
    userID: row.user_id,
    platformID: row.platform_id,
    expireTime: row.expire_time,
  };
}

/** Makes every live token of the user expire now (the holder learns it on the next check). */
export function expireUserTokens(
  db: DB,
  userID: string,
  kind?: TokenKind,
  now = Date.now(),
): number {
  noteTokenWrite(db);
  const sql = kind
    ? "UPDATE tokens SET expire_time = ? WHERE user_id = ? AND kind = ? AND expire_time > ?"
    : "UPDATE tokens SET expire_time = ? WHERE user_id = ? AND expire_time > ?";
  const info = kind
    ? db.prepare(sql).run(now - 1, userID, kind, now)
    : db.prepare(sql).run(now - 1, userID, now);
  return info.changes;
}

/** Invalidates every token of the user but those of the session that `keepToken` belongs to. */
export function revokeOtherSessions(db: DB, userID: string, keepToken: string): number {
  noteTokenWrite(db);
  return db
    .prepare(
      `UPDATE tokens SET revoked = 1 WHERE user_id = @userID AND NOT (token_hash = @hash
         OR session_id = (SELECT session_id FROM tokens WHERE token_hash = @hash AND user_id = @userID))`,
    )
    .run({ userID, hash: tokenHash(keepToken) }).changes;
}

/** Invalidates every token of the user (sign-out, password change, account cancellation). */
export function revokeUserTokens(db: DB, userID: string, kind?: TokenKind): number {
  noteTokenWrite(db);
  const info = kind
    ? db.prepare("UPDATE tokens SET revoked = 1 WHERE user_id = ? AND kind = ?").run(userID, kind)
    : db.prepare("UPDATE tokens SET revoked = 1 WHERE user_id = ?").run(userID);
  return info.changes;
}
