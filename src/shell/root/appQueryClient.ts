import { QueryClient } from "@tanstack/react-query";

/** The one query cache of the process; `queryCacheSessionReset` empties it when the user changes. */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 2 },
  },
});
