export {
  addBlack,
  checkIsFriend,
  ensureLoggedInOrThrow,
  fetchBlackList,
  fetchSpecifiedFriend,
  mapOpenIMError,
  removeBlack,
  removeFriend,
  setFriendPinned,
  setFriendRemark,
  NOT_SIGNED_IN_TEXT,
  type FriendProfileRecord,
} from "./service/friendService";
export { getFriendsProfile, isFriend, updateFriend } from "./service/friendApi";
export type { FriendProfileEntry, IsFriendData, UpdateFriendBody } from "./service/friendApi";
