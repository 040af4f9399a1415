/*
 * Turns friend, friend-application and blacklist calls into gateway requests. The functions hold
 * no state: each takes the client core as `this` and passes a plain record to its `request`, which
 * rejects when no session is signed in and waits through a reconnect. Nothing here reads the local
 * store, so while offline a call waits for the connection and rejects with a timeout if none comes
 * in time.
 */
import type {
  AddBlackParams,
  AddFriendParams,
  BlackUserItem,
  FriendApplicationItem,
  FriendApplicationListParams,
  FriendUserItem,
  HandleFriendApplicationParams,
  SearchFriendsParams,
  SpecifiedFriendsParams,
} from "../types";
import type { OpenIMClientCore } from "./core";

export const friendsOps = {
  getFriendList(this: OpenIMClientCore, filterBlack = false): Promise<FriendUserItem[]> {
    // Only a literal true filters; null or a truthy value such as 1 is sent as false.
    return this.request("getFriendList", { filterBlack: filterBlack === true });
  },

  getFriendApplicationUnhandledCount(
    this: OpenIMClientCore,
    params: { time: number } = { time: 0 },
  ): Promise<number> {
    // The parameter default covers only an omitted argument; null or a record without `time` falls
    // back to 0 here.
    return this.request("getFriendApplicationUnhandledCount", { time: params?.time ?? 0 });
  },

  async addFriend(this: OpenIMClientCore, params: AddFriendParams): Promise<void> {
    // Awaiting without returning drops the server's answer, while a rejection still reaches the
    // caller.
    await this.request("addFriend", { toUserID: params?.toUserID, reqMsg: params?.reqMsg ?? "" });
  },

  async acceptFriendApplication(
    this: OpenIMClientCore,
    params: HandleFriendApplicationParams,
  ): Promise<void> {
    await this.request("acceptFriendApplication", {
      toUserID: params?.toUserID,
      handleMsg: params?.handleMsg ?? "",
    });
  },

  async refuseFriendApplication(
    this: OpenIMClientCore,
    params: HandleFriendApplicationParams,
  ): Promise<void> {
    await this.request("refuseFriendApplication", {
      toUserID: params?.toUserID,
      handleMsg: params?.handleMsg ?? "",
    });
  },

  getSpecifiedFriendsInfo(
    this: OpenIMClientCore,
    params: SpecifiedFriendsParams,
  ): Promise<FriendUserItem[]> {
    // A missing `userIDList` stays undefined, and JSON.stringify then leaves the key out of the
    // frame.
    return this.request("getSpecifiedFriendsInfo", {
      userIDList: params?.userIDList,
      filterBlack: params?.filterBlack === true,
    });
  },

  searchFriends(this: OpenIMClientCore, params: SearchFriendsParams): Promise<FriendUserItem[]> {
    return this.request("searchFriends", {
      keywordList: params?.keywordList,
      isSearchUserID: params?.isSearchUserID === true,
      isSearchNickname: params?.isSearchNickname === true,
      isSearchRemark: params?.isSearchRemark === true,
    });
  },

  /** Removes the friend from the signed-in user's list only. */
  async deleteFriend(this: OpenIMClientCore, userID: string): Promise<void> {
    await this.request("deleteFriend", { friendUserID: userID });
  },

  getFriendApplicationListAsRecipient(
    this: OpenIMClientCore,
    params: FriendApplicationListParams,
  ): Promise<FriendApplicationItem[]> {
    // No paging defaults are filled in: an omitted `offset` or `count` is absent from the frame.
    return this.request("getFriendApplicationListAsRecipient", {
      handleResults: params?.handleResults,
      offset: params?.offset,
      count: params?.count,
    });
  },

  async addBlack(this: OpenIMClientCore, params: AddBlackParams): Promise<void> {
    await this.request("addBlack", { toUserID: params?.toUserID });
  },

  async removeBlack(this: OpenIMClientCore, userID: string): Promise<void> {
    // The gateway field differs from the `toUserID` that addBlack sends, so the two payloads are
    // not interchangeable.
    await this.request("removeBlack", { removeUserID: userID });
  },

  getBlackList(this: OpenIMClientCore): Promise<BlackUserItem[]> {
    return this.request("getBlackList", {});
  },
};

/**
 * Derived from the object, so a changed signature carries over, including its `this` requirement.
 */
export type FriendsOps = typeof friendsOps;
