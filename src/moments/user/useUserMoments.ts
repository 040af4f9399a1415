import { useInfiniteQuery } from "@tanstack/react-query";
import { useMemo } from "react";

import { useSessionStore } from "@/session";

import { momentsKeys } from "../api/keys";
import { getUserMoments } from "../api/momentsApi";
import { flattenPages, momentsPagingOptions } from "../api/paging";
import { MOMENTS_PAGE_SIZE } from "../api/types";
import { usePrefetchMomentImages } from "../feed/useMomentsFeed";

/** One user's posts, page by page; nothing is asked for without a user ID. */
export function useUserMoments(userID: string) {
  const signedIn = useSessionStore((s) => s.isLoggedIn);
  const query = useInfiniteQuery({
    ...momentsPagingOptions,
    queryKey: momentsKeys.user(userID),
    enabled: signedIn && userID !== "",
    queryFn: ({ pageParam }) =>
      getUserMoments({ targetUserID: userID, cursor: pageParam, limit: MOMENTS_PAGE_SIZE }),
  });
  const posts = useMemo(() => flattenPages(query.data, (page) => page.posts), [query.data]);
  usePrefetchMomentImages(posts);
  return { ...query, posts };
}
