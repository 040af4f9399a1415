/*
 * Sends the moments requests through one helper, which posts JSON and unwraps the server's
 * envelope. When errCode is 0 the envelope's data goes back to the calling function: reads pass it
 * through a tolerant reader from types, writes discard it. Any other answer is thrown as a
 * MomentsApiError. A rejection from chatClient.post itself is not caught here and reaches the
 * caller as it is.
 */
import { chatClient, SESSION_EXPIRED_ERR_CODE, type ApiEnvelope } from "@/core";

import {
  readMomentCommentsPage,
  readMomentDetail,
  readMomentSettings,
  readMomentsPage,
  type MomentCommentsPage,
  type MomentDetail,
  type MomentSettings,
  type MomentsPage,
} from "./types";

export const MOMENTS_API_ERROR_TEXT = "API error";
/** The transport's own notice for an expired session; screens repeat it, not the server's text. */
export const MOMENTS_SESSION_EXPIRED_TEXT = "登录状态已过期，请重新登录";

/** A refused call; its message is what the screens show. */
export class MomentsApiError extends Error {
  /**
   * errCode is the server's number, or -1 when the reply carried no numeric code.
   */
  constructor(
    message: string,
    readonly errCode: number,
  ) {
    super(message);
    this.name = "MomentsApiError";
  }
}

/**
 * Resolves to the raw data field, still untyped, so a caller that needs it must run a reader over
 * it.
 */
async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  // Absent fields are left out of the JSON text.
  const response = await chatClient.post<ApiEnvelope>(path, JSON.stringify(body));
  // The declared envelope type is not relied on: the body may be null or no object at all, and
  // then errCode stays undefined and the call counts as refused.
  const envelope = response.data as Partial<ApiEnvelope> | null | undefined;
  const errCode = envelope && typeof envelope === "object" ? envelope.errCode : undefined;
  // The comparison is strict, so a string "0" is a refusal. Reaching this return proves the
  // envelope is an object, which is why the `!` holds; data itself may still be missing.
  if (errCode === 0) return envelope!.data;
  // Tested before errMsg is read, so the fixed notice wins over whatever text the server sent.
  if (errCode === SESSION_EXPIRED_ERR_CODE) {
    throw new MomentsApiError(MOMENTS_SESSION_EXPIRED_TEXT, errCode);
  }
  // An empty or non-string errMsg falls back to the general text: a reply of {} throws "API error"
  // with code -1.
  const errMsg = envelope && typeof envelope.errMsg === "string" ? envelope.errMsg : "";
  throw new MomentsApiError(
    errMsg || MOMENTS_API_ERROR_TEXT,
    typeof errCode === "number" ? errCode : -1,
  );
}

/**
 * An empty cursor asks for the first page; later ones come from the previous page's nextCursor.
 */
export interface PageRequest {
  cursor: string;
  limit: number;
}

export async function feedMoments(request: PageRequest): Promise<MomentsPage> {
  return readMomentsPage(
    await post("/chatx/moments/feed", { cursor: request.cursor, limit: request.limit }),
  );
}

export async function getUserMoments(
  request: PageRequest & { targetUserID: string },
): Promise<MomentsPage> {
  return readMomentsPage(
    await post("/chatx/moments/post/list", {
      targetUserID: request.targetUserID,
      cursor: request.cursor,
      limit: request.limit,
    }),
  );
}

/**
 * An answer without a usable post resolves to an object with no `post` instead of throwing, so
 * callers must check for it.
 */
export async function getMomentDetail(postID: string): Promise<MomentDetail> {
  return readMomentDetail(await post("/chatx/moments/post/detail", { postID }));
}

export interface PublishMomentRequest {
  content: string;
  mediaURLs: string[];
  visibility: number;
}

/**
 * Nothing of the reply is returned, so the caller does not learn the new post's ID from this call.
 */
export async function publishMoment(request: PublishMomentRequest): Promise<void> {
  await post("/chatx/moments/post/publish", {
    content: request.content,
    mediaURLs: request.mediaURLs,
    visibility: request.visibility,
  });
}

export async function deleteMoment(request: { postID: string }): Promise<void> {
  await post("/chatx/moments/post/delete", { postID: request.postID });
}

/** `cancel` true removes the like. */
export async function toggleLike(request: { postID: string; cancel: boolean }): Promise<void> {
  await post("/chatx/moments/like", { postID: request.postID, cancel: request.cancel });
}

export async function getComments(
  request: PageRequest & { postID: string },
): Promise<MomentCommentsPage> {
  return readMomentCommentsPage(
    await post("/chatx/moments/comment/list", {
      postID: request.postID,
      cursor: request.cursor,
      limit: request.limit,
    }),
  );
}

export async function commentMoment(request: {
  postID: string;
  content: string;
  replyToCommentID?: string;
}): Promise<void> {
  // For a comment that answers no other, replyToCommentID is undefined and JSON.stringify drops
  // the key.
  await post("/chatx/moments/comment/add", {
    postID: request.postID,
    content: request.content,
    replyToCommentID: request.replyToCommentID,
  });
}

/**
 * The user ID travels as targetUserID, the same field name the user's post list uses.
 */
export async function getMomentSettings(userID: string): Promise<MomentSettings> {
  return readMomentSettings(await post("/chatx/moments/settings/get", { targetUserID: userID }));
}

export async function updateMomentSettings(request: { bgURL: string }): Promise<void> {
  await post("/chatx/moments/settings/update", { bgURL: request.bgURL });
}
