/** A route parameter as text: a missing or non-text value reads as empty. */
export function textParam(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export interface FriendRouteParams {
  userId: string;
}

export interface FriendRequestRouteParams {
  userID: string;
  nickname: string;
  faceURL: string;
}
