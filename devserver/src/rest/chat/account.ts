import crypto from "node:crypto";

import {
  checkPassword,
  hashPassword,
  issueTokenPair,
  revokeUserTokens,
  savePasswordHash,
} from "../../auth";
import { closeUserSockets, endUserSessions } from "../../sessions";
import { leaveAllGroups } from "../../domain/groups";
import { signInThrottle } from "../../throttle";
import type { DB } from "../../db";
import { findUserByPhone, insertUser, requireUser, type UserRow } from "../../domain/users";
import { DevError, ErrCode, argsError } from "../../errors";
import { asRecord, optNumber, optString, reqString } from "../../validate";
import type { World } from "../../world";
import type { RestContext, RouteMap } from "../registry";

/** Error codes of the account endpoints, as the client maps them. */
export const AccountErrCode = {
  PasswordWrong: 20001,
  AccountNotFound: 20002,
  PhoneRegistered: 20003,
  CodeSendTooOften: 20005,
  CodeWrong: 20006,
  CodeExpired: 20007,
  CodeAttemptsExceeded: 20008,
  CodeUsed: 20009,
  LoginForbidden: 20012,
  TooManyAttempts: 20013,
} as const;

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong guesses a code survives; the next check after that is refused whatever it holds. */
export const SMS_MAX_ATTEMPTS = 5;

export const CodePurpose = { Register: 1, ResetPassword: 2, Login: 3 } as const;
type Purpose = (typeof CodePurpose)[keyof typeof CodePurpose];
const PURPOSE_NAMES: Record<Purpose, string> = { 1: "register", 2: "reset password", 3: "sign in" };

const DIGEST = /^[0-9a-f]{32}$/;
const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
const OTHER_PHONE = /^\d{5,15}$/;
const AREA_CODE = /^\+\d{1,4}$/;
export const MAX_NICKNAME = 32;

const wrongCredentials = () => new DevError(ErrCode.ArgsError, "手机号或密码不正确");

// ---- input ----

interface Phone {
  areaCode: string;
  phoneNumber: string;
}

function readPhone(body: Record<string, unknown>, defaultAreaCode = "+86"): Phone {
  const areaCode = optString(body, "areaCode", "", 8).trim() || defaultAreaCode;
  const phoneNumber = optString(body, "phoneNumber", "", 32).trim();
  if (!AREA_CODE.test(areaCode)) throw argsError("区号格式不正确");
  const rule = areaCode === "+86" ? MAINLAND_PHONE : OTHER_PHONE;
  if (!rule.test(phoneNumber)) throw argsError("手机号格式不正确");
  return { areaCode, phoneNumber };
}

/** Passwords arrive as the MD5 digest of the text, 32 lowercase hex digits. */
function readDigest(body: Record<string, unknown>, key: string): string {
  const value = optString(body, key, "", 64).toLowerCase();
  if (!DIGEST.test(value)) throw argsError("密码格式不正确");
  return value;
}

function readCode(body: Record<string, unknown>, key = "verifyCode"): string {
  const value = optString(body, key, "", 16).trim();
  if (!/^\d{1,6}$/.test(value)) throw new DevError(AccountErrCode.CodeWrong, "验证码错误");
  return value;
}

function readPurpose(body: Record<string, unknown>): Purpose {
  const value = optNumber(body, "usedFor", 0);
  if (value !== 1 && value !== 2 && value !== 3) throw argsError("参数 usedFor 须为 1、2 或 3");
  return value;
}

function readPlatform(body: Record<string, unknown>): number {
  const value = optNumber(body, "platform", 2);
  if (!Number.isInteger(value) || value < 1 || value > 64) throw argsError("参数 platform 无效");
  return value;
}

/** An empty or absent userID stands for the caller; any other must be the caller. */
export function ownUserID(
  ctx: RestContext,
  body: Record<string, unknown>,
  refusal: string,
): string {
  const userID = optString(body, "userID", "", 128).trim();
  if (userID !== "" && userID !== ctx.userID) throw new DevError(ErrCode.NoPermission, refusal);
  return ctx.userID;
}

function activeUserByPhone(db: DB, phone: Phone): UserRow | undefined {
  const row = findUserByPhone(db, phone.areaCode, phone.phoneNumber);
  return row && !row.cancelled ? row : undefined;
}

// ---- SMS codes ----

interface CodeRow {
  id: number;
  purpose: number;
  code: string;
  attempts: number;
  used: number;
  create_time: number;
  expire_time: number;
}

function latestCode(db: DB, phone: Phone, purpose: Purpose | null): CodeRow | undefined {
  const sql =
    purpose === null
      ? "SELECT * FROM sms_codes WHERE area_code = ? AND phone_number = ? ORDER BY id DESC LIMIT 1"
      : "SELECT * FROM sms_codes WHERE area_code = ? AND phone_number = ? AND purpose = ? ORDER BY id DESC LIMIT 1";
  const params: unknown[] =
    purpose === null
      ? [phone.areaCode, phone.phoneNumber]
      : [phone.areaCode, phone.phoneNumber, purpose];
  return db.prepare(sql).get(...params) as CodeRow | undefined;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Checks a code against the newest one sent to the phone (for the purpose, or any purpose).
 * A wrong guess counts against the code even when the request then fails; nothing is consumed.
 */
function checkCode(world: World, phone: Phone, purpose: Purpose | null, code: string): CodeRow {
  const row = latestCode(world.db, phone, purpose);
  if (!row) throw new DevError(AccountErrCode.CodeExpired, "验证码不存在或已过期");
  if (row.used) {
    if (sameCode(row.code, code))
      throw new DevError(AccountErrCode.CodeUsed, "验证码已被使用，禁止重复使用");
    throw new DevError(AccountErrCode.CodeExpired, "验证码不存在或已过期");
  }
  if (row.expire_time <= world.now())
    throw new DevError(AccountErrCode.CodeExpired, "验证码不存在或已过期");
  if (row.attempts >= SMS_MAX_ATTEMPTS)
    throw new DevError(AccountErrCode.CodeAttemptsExceeded, "验证码尝试次数达到上限");
  if (!sameCode(row.code, code)) {
    world.db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
    throw new DevError(AccountErrCode.CodeWrong, "验证码错误");
  }
  return row;
}

/** Marks a checked code used; false when another request used it in the meantime. */
function consumeCode(db: DB, row: CodeRow): boolean {
  return (
    db.prepare("UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0").run(row.id).changes === 1
  );
}

function codeUsedMeanwhile(): DevError {
  return new DevError(AccountErrCode.CodeUsed, "验证码已被使用，禁止重复使用");
}

function maskPhone(phone: Phone): string {
  const n = phone.phoneNumber;
  return `${phone.areaCode} ${n.slice(0, 3)}****${n.slice(-4)}`;
}

/** There is no SMS gateway here: the code goes to the server's console instead. */
function deliverSms(world: World, phone: Phone, purpose: Purpose, code: string): void {
  if (!world.settings.printSms) return;
  process.stdout.write(
    `[sms] ${maskPhone(phone)} ${PURPOSE_NAMES[purpose]} code: ${code} (valid 5 min)\n`,
  );
}

export function sendCode(world: World, phone: Phone, purpose: Purpose): void {
  const { db } = world;
  const now = world.now();
  const user = activeUserByPhone(db, phone);
  if (purpose === CodePurpose.Register && user)
    throw new DevError(AccountErrCode.PhoneRegistered, "手机号已注册");
  if (purpose !== CodePurpose.Register && !user)
    throw new DevError(AccountErrCode.AccountNotFound, "该手机号未注册");
  const last = latestCode(db, phone, purpose);
  if (last && now - last.create_time < SMS_RESEND_INTERVAL_MS) {
    throw new DevError(AccountErrCode.CodeSendTooOften, "验证码发送过于频繁，请稍后再试");
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  db.prepare(
    `INSERT INTO sms_codes (area_code, phone_number, purpose, code, create_time, expire_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(phone.areaCode, phone.phoneNumber, purpose, code, now, now + SMS_CODE_TTL_MS);
  deliverSms(world, phone, purpose, code);
}

// ---- users ----

function newUserID(db: DB): string {
  const exists = db.prepare("SELECT 1 FROM users WHERE user_id = ?");
  for (;;) {
    const id = String(crypto.randomInt(1_000_000_000, 10_000_000_000));
    if (!exists.get(id)) return id;
  }
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed/.test(err.message);
}

// ---- password guessing ----

const numberKey = (phone: Phone) => `${phone.areaCode} ${phone.phoneNumber}`;

/**
 * Checks a password under the guessing throttle, per number and per address. The attempt is
 * counted before the hash work, so a burst of parallel guesses gets no more checks than a
 * sequence would; a blocked one is refused without any, saying when to try again. A success
 * clears the number's count and takes its attempt off the address's.
 */
async function throttledPasswordCheck(
  ctx: RestContext,
  number: string,
  userID: string | null,
  digest: string,
  lockedText: (minutes: number) => string,
): Promise<boolean> {
  const { world } = ctx;
  const throttle = signInThrottle(world);
  const address = ctx.request.ip;
  const now = world.now();
  const until = Math.max(
    throttle.byNumber.blockedUntil(number, now) ?? 0,
    throttle.byAddress.blockedUntil(address, now) ?? 0,
  );
  if (until > now)
    throw new DevError(
      AccountErrCode.TooManyAttempts,
      lockedText(Math.max(1, Math.ceil((until - now) / 60_000))),
    );
  throttle.byNumber.count(number, now);
  throttle.byAddress.count(address, now);
  const ok = await checkPassword(world.db, userID, digest);
  if (ok) {
    throttle.byNumber.clear(number);
    throttle.byAddress.forgive(address, now);
  }
  return ok;
}

// ---- routes ----

async function login(ctx: RestContext, body: Record<string, unknown>) {
  const { world } = ctx;
  const platform = readPlatform(body);
  const phone = readPhone(body);
  const user = activeUserByPhone(world.db, phone);
  const code = optString(body, "verifyCode", "", 16).trim();
  const password = optString(body, "password", "", 64);
  if (password === "" && code !== "") {
    // Sign-in by SMS code.
    if (!user) throw new DevError(AccountErrCode.AccountNotFound, "用户不存在");
    const row = checkCode(world, phone, CodePurpose.Login, readCode(body));
    if (!consumeCode(world.db, row)) throw codeUsedMeanwhile();
  } else {
    // One answer for an unknown number and a wrong password, so sign-in does not reveal accounts.
    if (!DIGEST.test(password.toLowerCase())) throw wrongCredentials();
    const ok = await throttledPasswordCheck(
      ctx,
      numberKey(phone),
      user ? user.user_id : null,
      password.toLowerCase(),
      (minutes) => `登录尝试次数过多，请${minutes}分钟后再试；也可以通过“忘记密码”重置密码后登录`,
    );
    if (!user || !ok) throw wrongCredentials();
  }
  if (user.login_forbidden) throw new DevError(AccountErrCode.LoginForbidden, "登录被禁止");
  const tokens = issueTokenPair(world.db, user.user_id, {
    platformID: platform,
    ttlMs: world.settings.tokenTtlMs,
    now: world.now(),
  });
  return { chatToken: tokens.chatToken, imToken: tokens.imToken, userID: user.user_id };
}

function sendVerifyCode(ctx: RestContext, body: Record<string, unknown>) {
  const purpose = readPurpose(body);
  readPlatform(body);
  sendCode(ctx.world, readPhone(body), purpose);
  return {};
}

function verifyCode(ctx: RestContext, body: Record<string, unknown>) {
  const phone = readPhone(body);
  // Only checks: the registration that follows uses the same code.
  checkCode(ctx.world, phone, null, readCode(body));
  return {};
}

async function register(ctx: RestContext, body: Record<string, unknown>) {
  const { world } = ctx;
  const { db } = world;
  const user = asRecord(body.user, "user");
  readPlatform(body);
  const phone = readPhone(user);
  const digest = readDigest(user, "password");
  const code = readCode(user.verifyCode === undefined ? body : user);
  const nickname =
    optString(user, "nickname", "", 200).trim() || `用户${phone.phoneNumber.slice(-4)}`;
  if ([...nickname].length > MAX_NICKNAME) throw argsError("昵称过长");
  // passwordRaw is accepted for compatibility and never stored or logged.
  if (activeUserByPhone(db, phone))
    throw new DevError(AccountErrCode.PhoneRegistered, "手机号已注册");
  const row = checkCode(world, phone, CodePurpose.Register, code);
  const hash = await hashPassword(digest);
  const userID = newUserID(db);
  try {
    db.transaction(() => {
      if (!consumeCode(db, row)) throw codeUsedMeanwhile();
      insertUser(
        db,
        { userID, nickname, areaCode: phone.areaCode, phoneNumber: phone.phoneNumber },
        world.now(),
      );
      savePasswordHash(db, userID, hash);
    })();
  } catch (err) {
    if (isUniqueViolation(err)) throw new DevError(AccountErrCode.PhoneRegistered, "手机号已注册");
    throw err;
  }
  return { userID };
}

async function changePassword(ctx: RestContext, body: Record<string, unknown>) {
  const { db } = ctx.world;
  const userID = ownUserID(ctx, body, "只能修改当前登录账号的密码");
  const current = readDigest(body, "currentPassword");
  const next = readDigest(body, "newPassword");
  const user = requireUser(db, userID);
  // Guessing the current password with a token is throttled with sign-in, on the same count.
  const ok = await throttledPasswordCheck(
    ctx,
    numberKey({ areaCode: user.area_code, phoneNumber: user.phone_number }),
    userID,
    current,
    (minutes) => `密码错误次数过多，请${minutes}分钟后再试`,
  );
  if (!ok) throw new DevError(ErrCode.NoPermission, "当前密码错误");
  savePasswordHash(db, userID, await hashPassword(next));
  // Whoever knew the old password is signed out; the device that changed it stays signed in.
  endUserSessions(ctx.world, userID, { keepToken: ctx.request.headers["token"] });
  return {};
}

async function resetPassword(ctx: RestContext, body: Record<string, unknown>) {
  const { world } = ctx;
  const { db } = world;
  const phone = readPhone(body, "");
  const code = readCode(body);
  const digest = readDigest(body, "password");
  const user = activeUserByPhone(db, phone);
  if (!user) throw new DevError(AccountErrCode.AccountNotFound, "该手机号未注册");
  const row = checkCode(world, phone, CodePurpose.ResetPassword, code);
  const hash = await hashPassword(digest);
  db.transaction(() => {
    if (!consumeCode(db, row)) throw codeUsedMeanwhile();
    savePasswordHash(db, user.user_id, hash);
    // Whoever knew the old password is signed out everywhere.
    revokeUserTokens(db, user.user_id);
  })();
  closeUserSockets(world, user.user_id);
  // The owner proved the number by SMS: the guessing lock on it is lifted.
  signInThrottle(world).byNumber.clear(numberKey(phone));
  return {};
}

function cancelAccount(ctx: RestContext, body: Record<string, unknown>) {
  const { world } = ctx;
  const { db } = world;
  reqString(body, "userID", { max: 128 });
  const userID = ownUserID(ctx, body, "只能注销当前登录的账号");
  // It leaves its groups while its profile still reads, for the notices that tell the members.
  leaveAllGroups(world, userID);
  db.transaction(() => {
    const row = db
      .prepare("SELECT area_code, phone_number FROM users WHERE user_id = ?")
      .get(userID) as { area_code: string; phone_number: string } | undefined;
    if (row) {
      db.prepare("DELETE FROM sms_codes WHERE area_code = ? AND phone_number = ?").run(
        row.area_code,
        row.phone_number,
      );
    }
    // The number is released for a new registration; the record stays for others' history.
    db.prepare(
      "UPDATE users SET cancelled = 1, phone_number = '', email = '', account = '' WHERE user_id = ?",
    ).run(userID);
    db.prepare("DELETE FROM credentials WHERE user_id = ?").run(userID);
    revokeUserTokens(db, userID);
  })();
  // Every device is signed out, the asking one too: the app signs itself out after this answer.
  closeUserSockets(world, userID);
  return {};
}

export const accountRoutes: RouteMap = {
  "/account/login": { public: true, handler: login },
  "/account/code/send": { public: true, handler: sendVerifyCode },
  "/account/code/verify": { public: true, handler: verifyCode },
  "/account/register": { public: true, handler: register },
  "/account/password/reset": { public: true, handler: resetPassword },
  "/account/password/change": changePassword,
  "/chatx/account/cancel": cancelAccount,
};

// ---- test hooks ----

/** The newest code sent to a phone, for tests that play the person reading the SMS. */
export function readLatestSms(world: World, query: Record<string, string>) {
  const phone = readPhone({ areaCode: query.areaCode, phoneNumber: query.phoneNumber });
  const row = latestCode(world.db, phone, null);
  if (!row) throw new DevError(ErrCode.RecordNotFound, "请先获取验证码");
  return {
    ...phone,
    code: row.code,
    usedFor: row.purpose,
    used: row.used === 1,
    attempts: row.attempts,
    expireTime: row.expire_time,
  };
}

/** Lets the newest code of a phone run out now, and lifts its resend wait. */
export function expireLatestSms(world: World, body: Record<string, unknown>) {
  const phone = readPhone(body);
  const row = latestCode(world.db, phone, null);
  if (!row) throw new DevError(ErrCode.RecordNotFound, "请先获取验证码");
  const past = world.now() - SMS_RESEND_INTERVAL_MS - 1;
  world.db
    .prepare("UPDATE sms_codes SET expire_time = ?, create_time = ? WHERE id = ?")
    .run(past, past, row.id);
  return { expired: true };
}
