import { momentsKeys } from "../api/keys";
import { getUserMoments } from "../api/momentsApi";
import { MOMENTS_PAGE_SIZE } from "../api/types";
import { useMomentTimeline } from "../feed/useMomentsFeed";

/** One user's posts, page by page; nothing is asked for without a user ID. */
export function useUserMoments(userID: string) {
  return useMomentTimeline(momentsKeys.user(userID), userID !== "", (cursor) =>
    getUserMoments({ targetUserID: userID, cursor, limit: MOMENTS_PAGE_SIZE }),
  );
}
