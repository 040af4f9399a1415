export const momentsKeys = {
  all: ["moments"] as const,
  lists: () => ["moments", "list"] as const,
  feed: () => ["moments", "list", "feed"] as const,
  user: (userID: string) => ["moments", "list", "user", userID] as const,
  detail: (postID: string) => ["moments", "detail", postID] as const,
  comments: (postID: string) => ["moments", "comments", postID] as const,
};

/** Background keys start with "moments" but not with the lists prefix: no list edit reaches them. */
export const momentSettingsKeys = {
  user: (userID: string) => ["moments", "settings", userID] as const,
};

/** Every moments query is fresh for a minute. */
export const MOMENTS_STALE_TIME_MS = 60_000;
