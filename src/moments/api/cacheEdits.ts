import type { QueryClient, QueryKey } from "@tanstack/react-query";

import { momentsKeys } from "./keys";
import type { PagedEntry } from "./paging";
import type {
  MomentComment,
  MomentCommentsPage,
  MomentDetail,
  MomentPost,
  MomentsPage,
} from "./types";

export type MomentChange = (post: MomentPost) => MomentPost;
export type MomentsListEntry = PagedEntry<MomentsPage>;
export type MomentCommentsEntry = PagedEntry<MomentCommentsPage>;

export const COMMENT_PREVIEW_LIMIT = 3;

/** In the feed and every cached user list, the post with that ID gets the change. */
export function updateMomentInListCaches(
  client: QueryClient,
  postID: string,
  change: MomentChange,
): void {
  client.setQueriesData<MomentsListEntry>({ queryKey: momentsKeys.lists() }, (data) => {
    if (!data) return data;
    return {
      ...data,
      pages: data.pages.map((page) => ({
        ...page,
        posts: page.posts.map((post) => (post.postID === postID ? change(post) : post)),
      })),
    };
  });
}

export function updateMomentDetailCache(
  client: QueryClient,
  postID: string,
  change: MomentChange,
): void {
  client.setQueryData<MomentDetail>(momentsKeys.detail(postID), (data) => {
    if (!data?.post || data.post.postID !== postID) return data;
    return { ...data, post: change(data.post) };
  });
}

/** Every page loses the post; a page emptied this way stays, so paging on from it still works. */
export function removeMomentFromListCaches(client: QueryClient, postID: string): void {
  client.setQueriesData<MomentsListEntry>({ queryKey: momentsKeys.lists() }, (data) => {
    if (!data) return data;
    return {
      ...data,
      pages: data.pages.map((page) => ({
        ...page,
        posts: page.posts.filter((p) => p.postID !== postID),
      })),
    };
  });
}

/** Shows a new comment at once: counted, first in the preview and first in the comment list. */
export function prependCommentToMomentCaches(
  client: QueryClient,
  postID: string,
  comment: MomentComment,
): void {
  const change: MomentChange = (post) => ({
    ...post,
    commentCount: Math.max(1, post.commentCount + 1),
    commentPreview: [
      comment,
      ...post.commentPreview.filter((c) => c.commentID !== comment.commentID),
    ].slice(0, COMMENT_PREVIEW_LIMIT),
  });
  updateMomentInListCaches(client, postID, change);
  updateMomentDetailCache(client, postID, change);

  const onePage: MomentCommentsPage = { total: 1, nextCursor: "", comments: [comment] };
  client.setQueryData<MomentCommentsEntry>(momentsKeys.comments(postID), (data) => {
    if (!data) return { pages: [onePage], pageParams: [""] };
    if (data.pages.length === 0) {
      return { pages: [onePage], pageParams: data.pageParams.length > 0 ? data.pageParams : [""] };
    }
    const [first, ...rest] = data.pages;
    const comments = [comment, ...first.comments.filter((c) => c.commentID !== comment.commentID)];
    return {
      ...data,
      pages: [{ ...first, comments, total: Math.max(first.total + 1, comments.length) }, ...rest],
    };
  });
}

/** The (key, data) pairs of every list entry that holds data. */
export function readListEntries(client: QueryClient): [QueryKey, MomentsListEntry][] {
  return client
    .getQueriesData<MomentsListEntry>({ queryKey: momentsKeys.lists() })
    .filter((pair): pair is [QueryKey, MomentsListEntry] => pair[1] !== undefined);
}
