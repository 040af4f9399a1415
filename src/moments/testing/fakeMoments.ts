// Small factories for moments records in tests.
import { QueryClient } from "@tanstack/react-query";

import type { MomentComment, MomentPost, MomentsPage } from "../api/types";

let counter = 0;

export function fakePost(overrides: Partial<MomentPost> = {}): MomentPost {
  counter += 1;
  return {
    postID: `p${counter}`,
    author: { userID: "u1", nickname: "作者", faceURL: "" },
    content: `动态 ${counter}`,
    mediaURLs: [],
    createTime: 1_700_000_000_000,
    likeCount: 0,
    commentCount: 0,
    isLiked: false,
    commentPreview: [],
    ...overrides,
  };
}

export function fakeComment(overrides: Partial<MomentComment> = {}): MomentComment {
  counter += 1;
  return {
    commentID: `c${counter}`,
    postID: "p",
    userID: "u2",
    replyToCommentID: null,
    content: `评论 ${counter}`,
    createTime: 1_700_000_000_000,
    commenter: { userID: "u2", nickname: "评论者", faceURL: "" },
    ...overrides,
  };
}

/** A paged entry of the given pages of posts; the last page has no next cursor. */
export function pagedPosts(...pages: MomentPost[][]) {
  return {
    pages: pages.map((posts, i): MomentsPage => ({
      posts,
      nextCursor: i < pages.length - 1 ? `c${i + 1}` : "",
    })),
    pageParams: pages.map((_, i) => (i === 0 ? "" : `c${i}`)),
  };
}

/** A query client that schedules no garbage-collection timers, so a test run exits cleanly. */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: Infinity, retry: false },
      mutations: { gcTime: Infinity },
    },
  });
}
