/*
 * Runs the two queries behind the detail screen, one for the post and a paged one for its
 * comments, and hands back both query objects along with the post and a flat comment list taken
 * from them.
 */
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";

import { useSessionStore } from "@/session";

import { momentsKeys } from "../api/keys";
import { getComments, getMomentDetail } from "../api/momentsApi";
import { flattenPages, momentsPagingOptions, momentsQueryOptions } from "../api/paging";
import { MOMENTS_PAGE_SIZE } from "../api/types";

/** One post and its comments, page by page; nothing is asked for without a post ID. */
export function useMomentDetail(postID: string) {
  const signedIn = useSessionStore((s) => s.isLoggedIn);
  // Shared by both queries, so they start together once the user is signed in and an ID is
  // present.
  const enabled = signedIn && postID !== "";
  const detailQuery = useQuery({
    ...momentsQueryOptions,
    queryKey: momentsKeys.detail(postID),
    enabled,
    queryFn: () => getMomentDetail(postID),
  });
  const commentsQuery = useInfiniteQuery({
    ...momentsPagingOptions,
    queryKey: momentsKeys.comments(postID),
    enabled,
    queryFn: ({ pageParam }) =>
      getComments({ postID, cursor: pageParam, limit: MOMENTS_PAGE_SIZE }),
  });
  // Keeps the same array until the query data changes, so typing a comment does not give the list
  // new data.
  const comments = useMemo(
    () => flattenPages(commentsQuery.data, (page) => page.comments),
    [commentsQuery.data],
  );
  return { detailQuery, commentsQuery, post: detailQuery.data?.post, comments };
}
