/**
 * Types the route parameters, all required strings; the ID key is spelled `userId` here but
 * `userID` below.
 */
export interface FriendRouteParams {
  userId: string;
}

export interface FriendRequestRouteParams {
  userID: string;
  nickname: string;
  faceURL: string;
}
