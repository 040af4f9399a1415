import { useInfiniteQuery } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";

import { prefetchImageUrls } from "@/core";
import { useSessionStore } from "@/session";

import { momentsKeys } from "../api/keys";
import { feedMoments } from "../api/momentsApi";
import { flattenPages, momentsPagingOptions } from "../api/paging";
import { MOMENTS_PAGE_SIZE, type MomentPost, type MomentsPage } from "../api/types";

/** Hands every loaded post's face and pictures to the image cache whenever the list changes. */
export function usePrefetchMomentImages(posts: MomentPost[]): void {
  useEffect(() => {
    if (posts.length === 0) return;
    prefetchImageUrls(posts.flatMap((post) => [post.author?.faceURL, ...post.mediaURLs]));
  }, [posts]);
}

/**
 * A timeline of posts, page by page, asked for only while signed in and `enabled`: the query
 * record with the posts of every loaded page, whose pictures are prefetched.
 */
export function useMomentTimeline(
  queryKey: readonly string[],
  enabled: boolean,
  pageAt: (cursor: string) => Promise<MomentsPage>,
) {
  const signedIn = useSessionStore((s) => s.isLoggedIn);
  const query = useInfiniteQuery({
    ...momentsPagingOptions,
    queryKey,
    enabled: signedIn && enabled,
    queryFn: ({ pageParam }) => pageAt(pageParam),
  });
  const posts = useMemo(() => flattenPages(query.data, (page) => page.posts), [query.data]);
  usePrefetchMomentImages(posts);
  return { ...query, posts };
}

export type MomentTimeline = ReturnType<typeof useMomentTimeline>;

/** The signed-in user's feed, page by page. */
export function useMomentsFeed() {
  return useMomentTimeline(momentsKeys.feed(), true, (cursor) =>
    feedMoments({ cursor, limit: MOMENTS_PAGE_SIZE }),
  );
}
