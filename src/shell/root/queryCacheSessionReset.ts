import type { QueryClient } from "@tanstack/react-query";

import { registerSessionScopedReset, useSessionStore } from "@/session";

import { appQueryClient } from "./appQueryClient";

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

// Every sign-out road resets the session-scoped state; every sign-in starts from nothing too.
registerSessionScopedReset(() => clearQueryCacheForUserChange());
useSessionStore.subscribe((state, previous) => {
  if (state.isLoggedIn && !previous.isLoggedIn) clearQueryCacheForUserChange();
});
