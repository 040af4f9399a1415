/*
 * Translates the moments requests into calls on the domain functions, passing the caller's ID
 * along as viewer or author. Handlers check the shape and size of the body and throw argsError
 * with a Chinese message. Storage, paging and the decision on who may see a post are left to the
 * domain functions. Writes answer with the new ID, or with an empty object where there is none.
 */
import {
  MAX_COMMENT_CONTENT,
  MAX_POST_CONTENT,
  MAX_POST_MEDIA,
  Visibility,
  addComment,
  commentPage,
  deletePost,
  feedPage,
  insertPost,
  ownImagePath,
  postDetail,
  readBackground,
  saveBackground,
  setLike,
  userPage,
} from "../../domain/moments";
import { requireUser } from "../../domain/users";
import { argsError } from "../../errors";
import { optBoolean, optNumber, optString, reqString } from "../../validate";
import type { RouteMap } from "../registry";

const MAX_ID = 128;
const MAX_CURSOR = 512;
const MAX_URL = 1024;
const DEFAULT_LIMIT = 10;

/**
 * A missing cursor becomes the empty string, which asks for the first page.
 */
const cursorOf = (body: Record<string, unknown>) => optString(body, "cursor", "", MAX_CURSOR);
const limitOf = (body: Record<string, unknown>) => optNumber(body, "limit", DEFAULT_LIMIT);
const postIDOf = (body: Record<string, unknown>) => reqString(body, "postID", { max: MAX_ID });

/**
 * Leaving the field out means friends only; any number outside the three known values is refused
 * instead of being stored.
 */
function readVisibility(body: Record<string, unknown>): number {
  const value = optNumber(body, "visibility", Visibility.FriendsOnly);
  if (
    value !== Visibility.Public &&
    value !== Visibility.FriendsOnly &&
    value !== Visibility.Private
  ) {
    throw argsError("可见范围无效");
  }
  return value;
}

export const momentsRoutes: RouteMap = {
  "/chatx/moments/feed": ({ world, userID }, body) =>
    feedPage(world, userID, cursorOf(body), limitOf(body)),

  "/chatx/moments/post/list": ({ world, userID }, body) => {
    const target = reqString(body, "targetUserID", { max: MAX_ID });
    // Throws for an unknown target before any page is read.
    requireUser(world.db, target);
    return userPage(world, userID, target, cursorOf(body), limitOf(body));
  },

  "/chatx/moments/post/detail": ({ world, userID }, body) =>
    postDetail(world, userID, postIDOf(body)),

  "/chatx/moments/post/publish": ({ world, userID }, body) => {
    // Lengths count UTF-16 units, as the client's input does.
    const content = optString(body, "content", "", MAX_POST_CONTENT * 4).trim();
    // The read above allows four times the limit so that surrounding spaces can be trimmed first;
    // the real limit then applies to what is left.
    if (content.length > MAX_POST_CONTENT) throw argsError(`动态内容最多 ${MAX_POST_CONTENT} 个字`);
    // Both a missing list and null count as no pictures.
    const raw = body.mediaURLs ?? [];
    if (!Array.isArray(raw)) throw argsError("图片列表无效");
    if (raw.length > MAX_POST_MEDIA) throw argsError(`一条动态最多 ${MAX_POST_MEDIA} 张图片`);
    const mediaPaths = raw.map((url) => {
      // Each URL is turned into the path of an upload on this server, and one that yields none
      // fails the whole post. Nothing has been inserted by then.
      const path = typeof url === "string" ? ownImagePath(world, url) : null;
      if (!path) throw argsError("图片须先上传");
      return path;
    });
    // Text is already trimmed here, so spaces alone do not count as content.
    if (content === "" && mediaPaths.length === 0) throw argsError("请输入文字或选择图片");
    const postID = insertPost(world, userID, {
      content,
      mediaPaths,
      visibility: readVisibility(body),
    });
    return { postID };
  },

  "/chatx/moments/post/delete": ({ world, userID }, body) => {
    deletePost(world, userID, postIDOf(body));
    return {};
  },

  "/chatx/moments/like": ({ world, userID }, body) => {
    // The request says cancel while setLike takes the wanted state, hence the negation; without
    // the field the post is liked.
    setLike(world, userID, postIDOf(body), !optBoolean(body, "cancel", false));
    return {};
  },

  "/chatx/moments/comment/list": ({ world, userID }, body) =>
    commentPage(world, userID, postIDOf(body), cursorOf(body), limitOf(body)),

  "/chatx/moments/comment/add": ({ world, userID }, body) => {
    const content = reqString(body, "content", { max: MAX_COMMENT_CONTENT * 4 }).trim();
    if (content.length > MAX_COMMENT_CONTENT)
      throw argsError(`评论最多 ${MAX_COMMENT_CONTENT} 个字`);
    // The loose comparison treats undefined and null alike as a comment that replies to nobody.
    const replyTo =
      body.replyToCommentID == null ? null : reqString(body, "replyToCommentID", { max: MAX_ID });
    const commentID = addComment(world, userID, postIDOf(body), content, replyTo);
    return { commentID };
  },

  "/chatx/moments/settings/get": ({ world, userID }, body) => {
    // A missing or empty target means the caller's own settings.
    const target = optString(body, "targetUserID", "", MAX_ID) || userID;
    requireUser(world.db, target);
    return { settings: { bgURL: readBackground(world, userID, target) } };
  },

  "/chatx/moments/settings/update": ({ world, userID }, body) => {
    const bgURL = reqString(body, "bgURL", { max: MAX_URL }).trim();
    saveBackground(world, userID, bgURL);
    return {};
  },
};
