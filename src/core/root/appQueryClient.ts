import { QueryClient } from "@tanstack/react-query";

/** The one query cache of the process; sign-out never clears it. */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 2 },
  },
});
