/*
 * Looks up, edits and searches user records for the business server. Lookup and search both shape
 * their rows through toUserProfile, which decides per viewer whether contact details are filled
 * in. An update checks all its input, writes one row, then sends the new data to the user and to
 * those who have them as a friend.
 */
import type { DB } from "../../db";
import { friendRecord, isFriend } from "../../domain/friends";
import { findUser, selfInfo, type UserRow } from "../../domain/users";
import { DevError, ErrCode, argsError } from "../../errors";
import { optNumber, optRecord, optString, reqStringList } from "../../validate";
import type { RestContext, RouteMap } from "../registry";
import { MAX_NICKNAME, ownUserID } from "./account";

const MAX_FACE_URL = 1024;
const MAX_PAGE_SIZE = 100;

/** The business server's user record. Phone and e-mail only reach the user and their friends. */
export function toUserProfile(
  db: DB,
  viewerID: string,
  row: UserRow,
  opts: { phoneKnown?: boolean } = {},
) {
  // Contact details open for the user, for a friend, or when the caller says the viewer already
  // knows the number; otherwise they are "" and not left out.
  const private_ =
    row.user_id === viewerID || isFriend(db, viewerID, row.user_id) || !!opts.phoneKnown;
  return {
    userID: row.user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    account: row.account,
    phoneNumber: private_ ? row.phone_number : "",
    areaCode: private_ ? row.area_code : "",
    email: private_ ? row.email : "",
    gender: row.gender,
    birth: row.birth,
    createTime: row.create_time,
    allowAddFriend: row.allow_add_friend,
  };
}

function findUsers(ctx: RestContext, body: Record<string, unknown>) {
  const { db } = ctx.world;
  const ids = reqStringList(body, "userIDs", 500);
  const users = [];
  // The Set drops repeated IDs and keeps their first order. Unknown and cancelled accounts are
  // skipped, so the answer can be shorter than the request.
  for (const id of new Set(ids)) {
    const row = findUser(db, id);
    if (row && !row.cancelled) users.push(toUserProfile(db, ctx.userID, row));
  }
  return { users };
}

/**
 * undefined means leave the avatar alone, while "" means clear it; callers must keep the two
 * apart.
 */
function readFaceURL(body: Record<string, unknown>): string | undefined {
  if (body.faceURL === undefined || body.faceURL === null) return undefined;
  const value = optString(body, "faceURL", "", MAX_FACE_URL).trim();
  // Others' phones load it as a picture: only web addresses, never a local path.
  if (value !== "" && !/^https?:\/\/[^\s]+$/i.test(value)) throw argsError("头像地址无效");
  return value;
}

function readGender(body: Record<string, unknown>): number | undefined {
  if (body.gender === undefined || body.gender === null) return undefined;
  const value = optNumber(body, "gender", 0);
  if (value !== 0 && value !== 1 && value !== 2) throw argsError("性别无效");
  return value;
}

function updateUser(ctx: RestContext, body: Record<string, unknown>) {
  const { world, userID } = ctx;
  const { db, hub } = world;
  // From here on the row is chosen by the token's user ID, never by the one in the body.
  ownUserID(ctx, body, "只能修改自己的资料");
  const row = findUser(db, userID);
  if (!row || row.cancelled) throw new DevError(ErrCode.RecordNotFound, "用户不存在");

  // A blank nickname keeps the current one: a profile always has a name.
  const nicknameText =
    body.nickname === undefined || body.nickname === null
      ? ""
      : optString(body, "nickname", "", 200).trim();
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once where .length
  // would say 2.
  if ([...nicknameText].length > MAX_NICKNAME) throw argsError("昵称过长");
  const faceURL = readFaceURL(body);
  const gender = readGender(body);

  // The nickname uses || so that "" falls back to the stored name. The others use ??, because ""
  // and 0 are values to save.
  const next = {
    nickname: nicknameText || row.nickname,
    face_url: faceURL ?? row.face_url,
    gender: gender ?? row.gender,
  };
  const changed =
    next.nickname !== row.nickname || next.face_url !== row.face_url || next.gender !== row.gender;
  // An update that changes nothing succeeds without a write or an event.
  if (!changed) return {};
  db.prepare("UPDATE users SET nickname = ?, face_url = ?, gender = ? WHERE user_id = ?").run(
    next.nickname,
    next.face_url,
    next.gender,
    userID,
  );

  // The row is read again so that the events carry what was saved, not the values from before the
  // update.
  const updated = findUser(db, userID)!;
  hub.emit(userID, "OnSelfInfoUpdated", selfInfo(updated));
  // Friendship is stored per direction: this finds those who list the user, not those the user
  // lists.
  const owners = db
    .prepare("SELECT owner_user_id FROM friends WHERE friend_user_id = ?")
    .all(userID) as {
    owner_user_id: string;
  }[];
  for (const { owner_user_id: owner } of owners) {
    const record = friendRecord(db, owner, userID);
    if (record) hub.emit(owner, "OnFriendInfoChanged", record);
  }
  return {};
}

/**
 * The backslash is escaped too, as it is the ESCAPE character of the query: "5%_" becomes "5\%\_".
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function searchUsers(ctx: RestContext, body: Record<string, unknown>) {
  const { db } = ctx.world;
  const keyword = optString(body, "keyword", "", 100).trim();
  const pagination = optRecord(body, "pagination") ?? {};
  const pageNumber = Math.trunc(optNumber(pagination, "pageNumber", 1));
  const showNumber = Math.trunc(optNumber(pagination, "showNumber", 20));
  if (pageNumber < 1) throw argsError("页码须从 1 开始");
  if (showNumber < 1 || showNumber > MAX_PAGE_SIZE)
    throw argsError(`每页数量须为 1 到 ${MAX_PAGE_SIZE}`);
  // Without this return the pattern would be "%%", which matches every nickname.
  if (keyword === "") return { total: 0, users: [] };

  // An ID or a phone number matches exactly; a nickname matches any part.
  const where = `cancelled = 0 AND (user_id = @kw OR phone_number = @kw OR nickname LIKE @like ESCAPE '\\')`;
  const params = { kw: keyword, like: `%${escapeLike(keyword)}%` };
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(params) as { n: number }
  ).n;
  // Exact IDs come first, then phone numbers, then nicknames. Ending on user_id fixes the order of
  // ties, so pages neither repeat nor skip a row.
  const rows = db
    .prepare(
      `SELECT * FROM users WHERE ${where}
       ORDER BY CASE WHEN user_id = @kw THEN 0 WHEN phone_number = @kw THEN 1 ELSE 2 END, create_time, user_id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: showNumber, offset: (pageNumber - 1) * showNumber }) as UserRow[];
  return {
    total,
    users: rows.map((row) =>
      toUserProfile(db, ctx.userID, row, { phoneKnown: row.phone_number === keyword }),
    ),
  };
}

export const userRoutes: RouteMap = {
  "/user/find/full": findUsers,
  "/user/update": updateUser,
  "/user/search/full": searchUsers,
};
