import type { FetchQueryOptions, Query, QueryClient, QueryKey } from "@tanstack/react-query";

type FetchMeta = Query["state"]["fetchMeta"];
export type CancelledFetch = { query: Query; meta: FetchMeta };

/**
 * Cancels the requests of the keys an optimistic edit touches, so a late answer cannot
 * overwrite the edit, and remembers which were running (a load-more, a reload after publishing).
 */
export async function cancelForEdit(
  client: QueryClient,
  keys: QueryKey[],
): Promise<CancelledFetch[]> {
  const cache = client.getQueryCache();
  const running = keys
    .flatMap((queryKey) => cache.findAll({ queryKey }))
    .filter((query) => query.state.fetchStatus === "fetching")
    .map((query) => ({ query: query as Query, meta: query.state.fetchMeta }));
  await Promise.all(keys.map((queryKey) => client.cancelQueries({ queryKey })));
  return running;
}

/** Runs the cancelled requests again for the entries a screen still shows. */
export function rerunCancelled(client: QueryClient, cancelled: CancelledFetch[]): void {
  const cache = client.getQueryCache();
  for (const { query, meta } of cancelled) {
    if (cache.get(query.queryHash) !== query) continue;
    if (query.getObserversCount() === 0 || query.state.fetchStatus === "fetching") continue;
    const fetchOptions = meta ? { meta } : undefined;
    void query.fetch(undefined as FetchQueryOptions | undefined, fetchOptions).catch(() => {
      // The screen showing the entry reports its own failure.
    });
  }
}
