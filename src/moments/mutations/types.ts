import type { MomentsVisibility } from "@/core";

/** One picture chosen with the image picker; empty texts are made absent when it is built. */
export interface PickedImage {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

export interface MomentDraft {
  /** As typed; the publish controller trims it. */
  content: string;
  images: PickedImage[];
  visibility: MomentsVisibility;
}

export interface LikeInput {
  postID: string;
  /** Whether the post is liked as the screen shows it now. */
  isLiked: boolean;
}

export interface CommentInput {
  postID: string;
  content: string;
  replyToCommentID?: string;
}

export interface DeleteInput {
  postID: string;
  authorUserID?: string;
}

export const NOT_SIGNED_IN_TEXT = "OpenIM 未登录";
export const IMAGE_UPLOAD_FAILED_TEXT = "图片上传失败";
export const BACKGROUND_UPLOAD_FAILED_TEXT = "背景图上传失败";
export const EMPTY_DRAFT_TEXT = "请输入文字或选择图片";
export const EMPTY_COMMENT_TEXT = "评论内容不能为空";
export const INVALID_POST_ID_TEXT = "帖子ID无效";
export const NOT_AUTHOR_TEXT = "仅作者可以删除自己的帖子";
