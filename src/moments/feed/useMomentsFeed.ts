import { useInfiniteQuery } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";

import { prefetchImageUrls } from "@/core";
import { useSessionStore } from "@/session";

import { momentsKeys } from "../api/keys";
import { feedMoments } from "../api/momentsApi";
import { flattenPages, momentsPagingOptions } from "../api/paging";
import { MOMENTS_PAGE_SIZE, type MomentPost } from "../api/types";

/** Hands every loaded post's face and pictures to the image cache whenever the list changes. */
export function usePrefetchMomentImages(posts: MomentPost[]): void {
  useEffect(() => {
    if (posts.length === 0) return;
    prefetchImageUrls(posts.flatMap((post) => [post.author?.faceURL, ...post.mediaURLs]));
  }, [posts]);
}

/** The signed-in user's feed, page by page. */
export function useMomentsFeed() {
  const signedIn = useSessionStore((s) => s.isLoggedIn);
  const query = useInfiniteQuery({
    ...momentsPagingOptions,
    queryKey: momentsKeys.feed(),
    enabled: signedIn,
    queryFn: ({ pageParam }) => feedMoments({ cursor: pageParam, limit: MOMENTS_PAGE_SIZE }),
  });
  const posts = useMemo(() => flattenPages(query.data, (page) => page.posts), [query.data]);
  usePrefetchMomentImages(posts);
  return { ...query, posts };
}
