import crypto from "node:crypto";

import type { DB } from "../db";
import { DevError, ErrCode, argsError, notFound } from "../errors";
import { readUpload } from "../uploads";
import type { World } from "../world";
import { isBlocked, isFriend } from "./friends";
import { findUser } from "./users";

export const Visibility = { Public: 0, FriendsOnly: 1, Private: 2 } as const;

export const MAX_POST_CONTENT = 500;
export const MAX_COMMENT_CONTENT = 500;
export const MAX_POST_MEDIA = 6;
export const MAX_PAGE_LIMIT = 50;
export const COMMENT_PREVIEW_SIZE = 3;

export const POST_MISSING_TEXT = "动态不存在或已删除";
export const NOT_AUTHOR_TEXT = "仅作者可以删除自己的帖子";

interface PostRow {
  post_id: string;
  user_id: string;
  content: string;
  media_urls: string;
  visibility: number;
  deleted: number;
  create_time: number;
}

interface CommentRow {
  comment_id: string;
  post_id: string;
  user_id: string;
  reply_to_comment_id: string | null;
  content: string;
  create_time: number;
}

/** How `viewer` stands to `author`, for the read rules. */
function relation(db: DB, viewer: string, author: string): "self" | "friend" | "other" {
  if (viewer === author) return "self";
  const mutual = isFriend(db, viewer, author) && isFriend(db, author, viewer);
  const blocked = isBlocked(db, viewer, author) || isBlocked(db, author, viewer);
  return mutual && !blocked ? "friend" : "other";
}

/**
 * The author reads every own post; mutual friends, neither blacklisting the other, read Public
 * and FriendsOnly; everyone else reads Public posts, and only on the author's own timeline.
 */
export function canRead(db: DB, viewer: string, post: PostRow): boolean {
  if (post.deleted) return false;
  const rel = relation(db, viewer, post.user_id);
  if (rel === "self") return true;
  if (rel === "friend") return post.visibility !== Visibility.Private;
  return post.visibility === Visibility.Public;
}

// Files are stored by path, so links keep working when the server's address changes.
const OWN_FILE_PATH = /^\/files\/([A-Za-z0-9_-]{16,64})$/;

function toPublicURL(world: World, stored: string): string {
  return stored.startsWith("/files/") ? `${world.settings.publicUrl}${stored}` : stored;
}

/** Accepts only an image that this server stores; answers its stored path. */
export function ownImagePath(world: World, url: string): string | null {
  const base = `${world.settings.publicUrl}/files/`;
  if (!url.startsWith(base)) return null;
  const path = url.slice(world.settings.publicUrl.length);
  const match = OWN_FILE_PATH.exec(path);
  if (!match) return null;
  const file = readUpload(world.db, match[1]);
  if (!file || !file.contentType.startsWith("image/")) return null;
  return path;
}

function identity(db: DB, userID: string) {
  const user = findUser(db, userID);
  return { userID, nickname: user?.nickname ?? "", faceURL: user?.face_url ?? "" };
}

function toComment(world: World, row: CommentRow) {
  return {
    commentID: row.comment_id,
    postID: row.post_id,
    userID: row.user_id,
    replyToCommentID: row.reply_to_comment_id,
    content: row.content,
    createTime: row.create_time,
    commenter: identity(world.db, row.user_id),
  };
}

function toPost(world: World, viewer: string, row: PostRow) {
  const { db } = world;
  const count = (sql: string) => (db.prepare(sql).get(row.post_id) as { n: number }).n;
  const preview = db
    .prepare(
      "SELECT * FROM moments_comments WHERE post_id = ? ORDER BY create_time DESC, comment_id DESC LIMIT ?",
    )
    .all(row.post_id, COMMENT_PREVIEW_SIZE) as CommentRow[];
  return {
    postID: row.post_id,
    author: identity(db, row.user_id),
    content: row.content,
    mediaURLs: (JSON.parse(row.media_urls) as string[]).map((u) => toPublicURL(world, u)),
    createTime: row.create_time,
    visibility: row.visibility,
    likeCount: count("SELECT COUNT(*) AS n FROM moments_likes WHERE post_id = ?"),
    commentCount: count("SELECT COUNT(*) AS n FROM moments_comments WHERE post_id = ?"),
    isLiked: !!db
      .prepare("SELECT 1 FROM moments_likes WHERE post_id = ? AND user_id = ?")
      .get(row.post_id, viewer),
    commentPreview: preview.map((c) => toComment(world, c)),
  };
}

// A cursor names the last item of a page by (create_time, id); the next page starts strictly
// after it in newest-first order, so items added meanwhile are neither skipped nor repeated.
interface Cursor {
  time: number;
  id: string;
}

function encodeCursor(time: number, id: string): string {
  return Buffer.from(JSON.stringify([time, id])).toString("base64url");
}

function decodeCursor(text: string): Cursor | null {
  if (text === "") return null;
  try {
    const value = JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as unknown;
    if (Array.isArray(value) && typeof value[0] === "number" && typeof value[1] === "string") {
      return { time: value[0], id: value[1] };
    }
  } catch {
    // falls through to the argument error
  }
  throw argsError("分页位置无效");
}

export function readLimit(limit: number): number {
  const n = Math.trunc(limit);
  if (n < 1 || n > MAX_PAGE_LIMIT) throw argsError(`参数 limit 须为 1 到 ${MAX_PAGE_LIMIT}`);
  return n;
}

/**
 * Walks rows newest first from the cursor and keeps those `keep` accepts, until a page is full.
 * Answers the page and the cursor of the next one ("" when nothing follows).
 */
function pageRows<T extends { create_time: number }>(
  rows: () => Iterable<T>,
  idOf: (row: T) => string,
  keep: (row: T) => boolean,
  limit: number,
): { items: T[]; nextCursor: string } {
  const items: T[] = [];
  for (const row of rows()) {
    if (!keep(row)) continue;
    if (items.length === limit) {
      const last = items[items.length - 1];
      return { items, nextCursor: encodeCursor(last.create_time, idOf(last)) };
    }
    items.push(row);
  }
  return { items, nextCursor: "" };
}

function postsAfter(db: DB, cursor: Cursor | null, authorID?: string): Iterable<PostRow> {
  const where = ["deleted = 0"];
  const params: Record<string, unknown> = {};
  if (authorID !== undefined) {
    where.push("user_id = @author");
    params.author = authorID;
  }
  if (cursor) {
    where.push("(create_time < @time OR (create_time = @time AND post_id < @id))");
    params.time = cursor.time;
    params.id = cursor.id;
  }
  return db
    .prepare(
      `SELECT * FROM moments_posts WHERE ${where.join(" AND ")} ORDER BY create_time DESC, post_id DESC`,
    )
    .iterate(params) as Iterable<PostRow>;
}

/** The viewer's own posts and the Public and FriendsOnly posts of mutual friends. */
export function feedPage(world: World, viewer: string, cursorText: string, limit: number) {
  const { db } = world;
  const rel = new Map<string, ReturnType<typeof relation>>();
  const relationTo = (author: string) => {
    if (!rel.has(author)) rel.set(author, relation(db, viewer, author));
    return rel.get(author)!;
  };
  const page = pageRows(
    () => postsAfter(db, decodeCursor(cursorText)),
    (r) => r.post_id,
    (r) => {
      const how = relationTo(r.user_id);
      return how === "self" || (how === "friend" && r.visibility !== Visibility.Private);
    },
    readLimit(limit),
  );
  return { posts: page.items.map((r) => toPost(world, viewer, r)), nextCursor: page.nextCursor };
}

/** One author's posts that the viewer may read. */
export function userPage(
  world: World,
  viewer: string,
  authorID: string,
  cursorText: string,
  limit: number,
) {
  const { db } = world;
  const page = pageRows(
    () => postsAfter(db, decodeCursor(cursorText), authorID),
    (r) => r.post_id,
    (r) => canRead(db, viewer, r),
    readLimit(limit),
  );
  return { posts: page.items.map((r) => toPost(world, viewer, r)), nextCursor: page.nextCursor };
}

function findPost(db: DB, postID: string): PostRow | undefined {
  return db.prepare("SELECT * FROM moments_posts WHERE post_id = ?").get(postID) as
    PostRow | undefined;
}

/** A post the viewer may read; anything else is missing, whether it exists or not. */
export function readablePost(world: World, viewer: string, postID: string): PostRow {
  const row = findPost(world.db, postID);
  if (!row || !canRead(world.db, viewer, row)) throw notFound(POST_MISSING_TEXT);
  return row;
}

export function postDetail(world: World, viewer: string, postID: string) {
  return { post: toPost(world, viewer, readablePost(world, viewer, postID)) };
}

export function newID(prefix: string): string {
  return `${prefix}${crypto.randomBytes(9).toString("base64url")}`;
}

export interface NewPost {
  content: string;
  /** Stored paths ("/files/…") or web addresses. */
  mediaPaths: string[];
  visibility: number;
  createTime?: number;
}

export function insertPost(world: World, authorID: string, post: NewPost): string {
  const postID = newID("mp_");
  world.db
    .prepare(
      "INSERT INTO moments_posts (post_id, user_id, content, media_urls, visibility, create_time) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      postID,
      authorID,
      post.content,
      JSON.stringify(post.mediaPaths),
      post.visibility,
      post.createTime ?? world.nextSendTime(),
    );
  return postID;
}

export function deletePost(world: World, viewer: string, postID: string): void {
  const row = readablePost(world, viewer, postID);
  if (row.user_id !== viewer) throw new DevError(ErrCode.NoPermission, NOT_AUTHOR_TEXT);
  world.db.prepare("UPDATE moments_posts SET deleted = 1 WHERE post_id = ?").run(postID);
}

/** Liking twice or removing an absent like changes nothing. */
export function setLike(
  world: World,
  viewer: string,
  postID: string,
  liked: boolean,
  time = world.now(),
): void {
  readablePost(world, viewer, postID);
  if (liked) {
    world.db
      .prepare(
        "INSERT OR IGNORE INTO moments_likes (post_id, user_id, create_time) VALUES (?, ?, ?)",
      )
      .run(postID, viewer, time);
  } else {
    world.db
      .prepare("DELETE FROM moments_likes WHERE post_id = ? AND user_id = ?")
      .run(postID, viewer);
  }
}

export function addComment(
  world: World,
  viewer: string,
  postID: string,
  content: string,
  replyToCommentID: string | null,
  createTime = world.nextSendTime(),
): string {
  readablePost(world, viewer, postID);
  if (replyToCommentID !== null) {
    const target = world.db
      .prepare("SELECT 1 FROM moments_comments WHERE comment_id = ? AND post_id = ?")
      .get(replyToCommentID, postID);
    if (!target) throw notFound("回复的评论不存在");
  }
  const commentID = newID("mc_");
  world.db
    .prepare(
      "INSERT INTO moments_comments (comment_id, post_id, user_id, reply_to_comment_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(commentID, postID, viewer, replyToCommentID, content, createTime);
  return commentID;
}

/** Comments newest first; `total` counts all of the post's comments. */
export function commentPage(
  world: World,
  viewer: string,
  postID: string,
  cursorText: string,
  limit: number,
) {
  const { db } = world;
  readablePost(world, viewer, postID);
  const cursor = decodeCursor(cursorText);
  const rows = () =>
    db
      .prepare(
        `SELECT * FROM moments_comments WHERE post_id = @postID
         ${cursor ? "AND (create_time < @time OR (create_time = @time AND comment_id < @id))" : ""}
         ORDER BY create_time DESC, comment_id DESC`,
      )
      .iterate(
        cursor ? { postID, time: cursor.time, id: cursor.id } : { postID },
      ) as Iterable<CommentRow>;
  const page = pageRows(
    rows,
    (r) => r.comment_id,
    () => true,
    readLimit(limit),
  );
  const total = (
    db.prepare("SELECT COUNT(*) AS n FROM moments_comments WHERE post_id = ?").get(postID) as {
      n: number;
    }
  ).n;
  return {
    total,
    nextCursor: page.nextCursor,
    comments: page.items.map((r) => toComment(world, r)),
  };
}

/**
 * The user's background as `viewer` may see it: the user and mutual friends (those who read the
 * user's FriendsOnly posts) see it, anyone else the built-in picture. A stored address that is
 * not one of this server's uploads (kept from before uploads were required) is never handed out.
 */
export function readBackground(world: World, viewer: string, userID: string): string {
  if (relation(world.db, viewer, userID) === "other") return "";
  const row = world.db
    .prepare("SELECT bg_url FROM moments_settings WHERE user_id = ?")
    .get(userID) as { bg_url: string } | undefined;
  return row && row.bg_url.startsWith("/files/") ? toPublicURL(world, row.bg_url) : "";
}

/**
 * Stores the background by its path. Only a picture uploaded to this server is taken: any other
 * address would have every viewer's phone load whatever it names.
 */
export function saveBackground(world: World, userID: string, url: string): void {
  const stored = ownImagePath(world, url);
  if (!stored) throw argsError("背景图须为本站上传的图片");
  world.db
    .prepare(
      "INSERT INTO moments_settings (user_id, bg_url) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET bg_url = excluded.bg_url",
    )
    .run(userID, stored);
}
