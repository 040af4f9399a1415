import type { InfiniteData } from "@tanstack/react-query";

import { MOMENTS_STALE_TIME_MS } from "./keys";

/** A paged entry: the loaded pages in order and the cursor each was requested with. */
export type PagedEntry<TPage> = InfiniteData<TPage, string>;

/**
 * The cursor paging of the feed, one user's posts and the comments: the first page at the
 * empty cursor, the next at the last page's `nextCursor`, none when that is empty. A refetch
 * (pull-to-refresh, invalidation) reloads as many pages as were held, chaining the fresh
 * cursors and stopping at a page without one.
 */
export const momentsPagingOptions = {
  initialPageParam: "",
  getNextPageParam: (lastPage: { nextCursor: string }) => lastPage.nextCursor || undefined,
  staleTime: MOMENTS_STALE_TIME_MS,
  // Nothing reloads on its own: only a screen mounting over a stale entry, a pull or an edit.
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export const momentsQueryOptions = {
  staleTime: MOMENTS_STALE_TIME_MS,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The items of all loaded pages in page order. */
export function flattenPages<TPage, TItem>(
  data: PagedEntry<TPage> | undefined,
  itemsOf: (page: TPage) => TItem[] | undefined,
): TItem[] {
  if (!data) return [];
  return data.pages.flatMap((page) => (page ? (itemsOf(page) ?? []) : []));
}
