export type AuthorRoute =
  | { pathname: "/friends/[userId]/moments"; params: { userId: string } }
  | { pathname: "/friends/[userId]"; params: { userId: string } };

/**
 * Where a press on an author leads: nowhere for an empty ID, the timeline for the compared
 * person (the signed-in user in the tab, the person shown on a timeline), else friend detail.
 */
export function authorRoute(
  userID: string | undefined,
  timelineUserID: string | undefined,
): AuthorRoute | null {
  if (!userID) return null;
  if (timelineUserID && userID === timelineUserID) {
    return { pathname: "/friends/[userId]/moments", params: { userId: userID } };
  }
  return { pathname: "/friends/[userId]", params: { userId: userID } };
}
