/** The post is the user's own when both IDs are known and equal. */
export function isOwnPost(
  authorUserID: string | undefined,
  ownUserID: string | undefined,
): boolean {
  return !!authorUserID && !!ownUserID && authorUserID === ownUserID;
}

/** Whether reaching the list's end loads the next comment page. */
export function shouldLoadMoreComments(state: {
  postID: string;
  loadedCount: number;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isLoadingFirstPage: boolean;
}): boolean {
  return (
    state.postID !== "" &&
    state.loadedCount > 0 &&
    state.hasNextPage &&
    !state.isFetchingNextPage &&
    !state.isLoadingFirstPage
  );
}
