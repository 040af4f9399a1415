/** The business server's yes-or-no; a search result's `allowAddFriend` carries it. */
export enum BusinessAllowType {
  Allow = 1,
  NotAllow = 2,
}

/** Who may see a moments post. */
export enum MomentsVisibility {
  Public = 0,
  FriendsOnly = 1,
  Private = 2,
}
