import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import type { HistoryItem } from "../history";

/** Where the benchmark writes a history's pages, newest page first (`0.json`). */
export const historyPageUrl = (count: number, page: number) =>
  `/bench-history/${count}/${page}.json`;

/**
 * A history fetched the way the app fetches its own: the newest page on opening, one older page
 * each time the list reaches its oldest end. Answers the messages oldest first.
 */
export function useHistoryPages(count: number): {
  items: HistoryItem[];
  loadOlder: () => void;
  hasOlder: boolean;
} {
  const [pages, setPages] = useState<HistoryItem[][]>([]);
  const [hasOlder, setHasOlder] = useState(true);
  const loading = useRef(false);
  const next = useRef(0);
  const loadOlder = useCallback(() => {
    if (loading.current || !hasOlder) return;
    loading.current = true;
    const page = next.current;
    fetch(historyPageUrl(count, page))
      .then((r) => (r.ok ? (r.json() as Promise<HistoryItem[]>) : []))
      .then((items) => {
        next.current = page + 1;
        if (items.length === 0 || items[0].index === 1) setHasOlder(false);
        setPages((shown) => [items, ...shown]);
      })
      .finally(() => {
        loading.current = false;
      });
  }, [count, hasOlder]);
  useEffect(() => {
    loadOlder();
    // Only the first page loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);
  const items = useMemo(() => pages.flat(), [pages]);
  return { items, loadOlder, hasOlder };
}
