/*
 * Starts or stops the gateway's status reports for users and mirrors the accepted IDs in the
 * client's shared statusSubscriptions set.
 */
import type { UserStatus } from "../types";
import type { OpenIMClientCore } from "./core";

export const usersOps = {
  async subscribeUsersStatus(this: OpenIMClientCore, userIDs: string[]): Promise<UserStatus[]> {
    const ids = this.requireIDList(userIDs);
    const result = await this.request("subscribeUsersStatus", { userIDs: ids });
    // Added only after the request succeeds, so a rejected call leaves the set as it was.
    for (const id of ids) this.statusSubscriptions.add(id);
    return result;
  },

  async unsubscribeUsersStatus(this: OpenIMClientCore, userIDs: string[]): Promise<void> {
    const ids = this.requireIDList(userIDs);
    await this.request("unsubscribeUsersStatus", { userIDs: ids });
    for (const id of ids) this.statusSubscriptions.delete(id);
  },
};

export type UsersOps = typeof usersOps;
