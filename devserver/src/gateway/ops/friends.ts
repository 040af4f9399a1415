import {
  addFriendApplication,
  friendRecord,
  listFriends,
  makeFriends,
  settleFriendApplication,
  unhandledApplicationCount,
} from "../../domain/friends";
import { postNotice } from "../../domain/messages";
import { optBoolean, optNumber, optString, reqString } from "../../validate";
import type { OpMap } from "./types";

export const friendOps: OpMap = {
  getFriendList: ({ world, userID }, data) =>
    listFriends(world.db, userID, optBoolean(data, "filterBlack", false)),

  getFriendApplicationUnhandledCount: ({ world, userID }, data) =>
    unhandledApplicationCount(world.db, userID, optNumber(data, "time", 0)),

  addFriend: ({ world, userID }, data) => {
    const toUserID = reqString(data, "toUserID", { max: 128 });
    const reqMsg = optString(data, "reqMsg", "", 500);
    addFriendApplication(world, userID, toUserID, reqMsg);
    return null;
  },

  acceptFriendApplication: ({ world, userID }, data) => {
    const fromUserID = reqString(data, "toUserID", { max: 128 });
    const handleMsg = optString(data, "handleMsg", "", 500);
    const record = world.db.transaction(() => {
      const settled = settleFriendApplication(world, userID, fromUserID, 1, handleMsg);
      makeFriends(world.db, userID, fromUserID, world.now());
      return settled;
    })();
    const { hub, db } = world;
    hub.emitMany([userID, fromUserID], "OnFriendApplicationAccepted", record);
    hub.emit(userID, "OnFriendAdded", friendRecord(db, userID, fromUserID));
    hub.emit(fromUserID, "OnFriendAdded", friendRecord(db, fromUserID, userID));
    postNotice(world, userID, 1201, { fromUserID, toUserID: userID }, { recvID: fromUserID });
    return null;
  },

  refuseFriendApplication: ({ world, userID }, data) => {
    const fromUserID = reqString(data, "toUserID", { max: 128 });
    const handleMsg = optString(data, "handleMsg", "", 500);
    const record = settleFriendApplication(world, userID, fromUserID, -1, handleMsg);
    world.hub.emitMany([userID, fromUserID], "OnFriendApplicationRejected", record);
    return null;
  },
};
