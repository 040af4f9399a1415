/** The `limit` of every page request: the feed, one user's posts and comments. */
export const MOMENTS_PAGE_SIZE = 10;
/** The most pictures one post carries. */
export const MAX_MOMENT_IMAGES = 6;
/** What the server stores of a comment, in UTF-16 units as the input counts. */
export const MAX_COMMENT_TEXT = 500;

export interface MomentIdentity {
  userID: string;
  nickname: string;
  faceURL: string;
}

export interface MomentComment {
  commentID: string;
  postID: string;
  userID: string;
  replyToCommentID: string | null;
  content: string;
  /** Seconds, or milliseconds when above 1e12. */
  createTime: number;
  commenter: MomentIdentity;
}

export interface MomentPost {
  postID: string;
  author?: MomentIdentity;
  content: string;
  mediaURLs: string[];
  createTime: number;
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  /** Newest first. */
  commentPreview: MomentComment[];
}

export interface MomentsPage {
  posts: MomentPost[];
  nextCursor: string;
}

export interface MomentCommentsPage {
  total: number;
  nextCursor: string;
  comments: MomentComment[];
}

export interface MomentDetail {
  post?: MomentPost;
}

export interface MomentSettings {
  settings: { bgURL: string };
}

// ---- tolerant readers: the server's records may lack any field ----

type Loose = Record<string, unknown>;

const asObject = (value: unknown): Loose | null =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Loose) : null;
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function readIdentity(value: unknown): MomentIdentity | undefined {
  const record = asObject(value);
  if (!record) return undefined;
  return {
    userID: text(record.userID),
    nickname: text(record.nickname),
    faceURL: text(record.faceURL),
  };
}

export function readMomentComment(value: unknown): MomentComment | null {
  const record = asObject(value);
  if (!record) return null;
  const userID = text(record.userID);
  return {
    commentID: text(record.commentID),
    postID: text(record.postID),
    userID,
    replyToCommentID: typeof record.replyToCommentID === "string" ? record.replyToCommentID : null,
    content: text(record.content),
    createTime: count(record.createTime),
    commenter: readIdentity(record.commenter) ?? { userID, nickname: "", faceURL: "" },
  };
}

/** A post without a `postID` cannot be keyed, liked or opened: it is dropped. */
export function readMomentPost(value: unknown): MomentPost | null {
  const record = asObject(value);
  if (!record || text(record.postID) === "") return null;
  return {
    postID: text(record.postID),
    author: readIdentity(record.author),
    content: text(record.content),
    mediaURLs: list(record.mediaURLs).filter((u): u is string => typeof u === "string"),
    createTime: count(record.createTime),
    likeCount: Math.max(0, count(record.likeCount)),
    commentCount: Math.max(0, count(record.commentCount)),
    isLiked: record.isLiked === true,
    commentPreview: list(record.commentPreview)
      .map(readMomentComment)
      .filter((c): c is MomentComment => c !== null),
  };
}

/** A page answered without data is an empty last page. */
export function readMomentsPage(value: unknown): MomentsPage {
  const record = asObject(value) ?? {};
  return {
    posts: list(record.posts)
      .map(readMomentPost)
      .filter((p): p is MomentPost => p !== null),
    nextCursor: text(record.nextCursor),
  };
}

export function readMomentCommentsPage(value: unknown): MomentCommentsPage {
  const record = asObject(value) ?? {};
  return {
    total: count(record.total),
    nextCursor: text(record.nextCursor),
    comments: list(record.comments)
      .map(readMomentComment)
      .filter((c): c is MomentComment => c !== null),
  };
}

export function readMomentDetail(value: unknown): MomentDetail {
  const post = readMomentPost(asObject(value)?.post);
  return post ? { post } : {};
}

/** No `settings` or `bgURL` reads as no background. */
export function readMomentSettings(value: unknown): MomentSettings {
  return { settings: { bgURL: text(asObject(asObject(value)?.settings)?.bgURL) } };
}

/** Pictures, faces and backgrounds are drawn only from web addresses. */
export function isWebImageURL(url: string | null | undefined): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url.trim());
}
