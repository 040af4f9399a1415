import type { AddFriendParams, FriendUserItem, HandleFriendApplicationParams } from "../types";
import type { OpenIMClientCore } from "./core";

export const friendsOps = {
  getFriendList(this: OpenIMClientCore, filterBlack = false): Promise<FriendUserItem[]> {
    return this.request("getFriendList", { filterBlack: filterBlack === true });
  },

  getFriendApplicationUnhandledCount(
    this: OpenIMClientCore,
    params: { time: number } = { time: 0 },
  ): Promise<number> {
    return this.request("getFriendApplicationUnhandledCount", { time: params?.time ?? 0 });
  },

  async addFriend(this: OpenIMClientCore, params: AddFriendParams): Promise<void> {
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
};

export type FriendsOps = typeof friendsOps;
