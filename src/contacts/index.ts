export {
  addBlack,
  checkIsFriend,
  ensureLoggedInOrThrow,
  fetchBlackList,
  fetchSpecifiedFriend,
  removeBlack,
  removeFriend,
  setFriendPinned,
  setFriendRemark,
  NOT_SIGNED_IN_TEXT,
  type FriendProfileRecord,
} from "./service/friendService";
export { getFriendsProfile, isFriend, updateFriend } from "./service/friendApi";
export type { FriendProfileEntry, IsFriendData, UpdateFriendBody } from "./service/friendApi";
export {
  OTHER_SECTION,
  buildDirectory,
  buildDirectoryRows,
  createDirectoryComparator,
  friendDisplayName,
  pinyinKeyOf,
  platformCollators,
  toDirectoryItem,
} from "./directory/directoryItems";
export type {
  DirectoryCollators,
  DirectoryFriendRecord,
  DirectoryItem,
  DirectoryRow,
  TextCompare,
} from "./directory/directoryItems";
export {
  DIRECTORY_STALE_MS,
  useFriendDirectory,
  type FriendDirectory,
} from "./directory/useFriendDirectory";
export {
  resetFriendDirectoryStore,
  useFriendDirectoryStore,
  type FriendDirectoryLoadMode,
} from "./friendDirectoryStore";
export { deriveFriendProfileView } from "./profile/friendProfileView";
export type { FetchedProfile, FriendProfileView } from "./profile/friendProfileView";
export { useFriendProfile, type FriendProfileState } from "./profile/useFriendProfile";
export { ContactsRoute } from "./tab/ContactsRoute";
export { limitRowsByFriendCount, requestBadgeText } from "./tab/contactsRows";
export { RowAvatar, rowFonts, useRowPalette, type RowPalette } from "./shared/rowKit";
