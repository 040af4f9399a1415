import { clearQueryCacheForUserChange } from "@/core/query/appQueryClient";
import { registerSessionScopedReset, useSessionStore } from "@/session";

// Every sign-out road resets the session-scoped state; every sign-in starts from nothing too.
registerSessionScopedReset(() => clearQueryCacheForUserChange());
useSessionStore.subscribe((state, previous) => {
  if (state.isLoggedIn && !previous.isLoggedIn) clearQueryCacheForUserChange();
});
