import { QueryClient } from "@tanstack/react-query";

/** The one query cache of the process; the shell empties it whenever the user changes. */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 2 },
  },
});

// Query keys name no user, so one account's cached answers must never reach the next one.
let generation = 0;

/** Changes whenever the signed-in user may have changed; a late writer compares it first. */
export function queryCacheGeneration(): number {
  return generation;
}

/** Cancels every request of the cache and drops every entry and mutation. */
export function clearQueryCacheForUserChange(client: QueryClient = appQueryClient): void {
  generation += 1;
  void client.cancelQueries();
  client.clear();
}
