/*
 * Handles requests about friends, friend applications and the blacklist. Handlers read and bound
 * their fields first, then call the domain with the signed-in user as the acting side. Accepting
 * or refusing an application also sends events to both users from here, after the application is
 * settled. The two readers at the end are shared with the group operations, so a change to their
 * limits or errors shows there too.
 */
import {
  addBlack,
  addFriendApplication,
  deleteFriend,
  friendRecord,
  listBlacks,
  listFriends,
  makeFriends,
  receivedApplications,
  removeBlack,
  searchFriends,
  settleFriendApplication,
  specifiedFriends,
  unhandledApplicationCount,
} from "../../domain/friends";
import { postNotice } from "../../domain/messages";
import { argsError } from "../../errors";
import { optBoolean, optNumber, optString, reqString, reqStringList } from "../../validate";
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
    // The request's `toUserID` names the applicant, the other side from the caller, hence the
    // swapped name here and in the refusal below.
    const fromUserID = reqString(data, "toUserID", { max: 128 });
    const handleMsg = optString(data, "handleMsg", "", 500);
    // Settling and befriending commit together: a throw from either step rolls back both, so an
    // application is not left accepted without the friendship.
    const record = world.db.transaction(() => {
      const settled = settleFriendApplication(world, userID, fromUserID, 1, handleMsg);
      makeFriends(world.db, userID, fromUserID, world.now());
      return settled;
    })();
    const { hub, db } = world;
    // Sent only once the transaction has returned, so no client hears of a friendship that was
    // rolled back.
    hub.emitMany([userID, fromUserID], "OnFriendApplicationAccepted", record);
    // Each side gets a record built from its own view: the caller's names the applicant as the
    // friend, and the applicant's names the caller.
    hub.emit(userID, "OnFriendAdded", friendRecord(db, userID, fromUserID));
    hub.emit(fromUserID, "OnFriendAdded", friendRecord(db, fromUserID, userID));
    postNotice(world, userID, 1201, { fromUserID, toUserID: userID }, { recvID: fromUserID });
    return null;
  },

  refuseFriendApplication: ({ world, userID }, data) => {
    const fromUserID = reqString(data, "toUserID", { max: 128 });
    const handleMsg = optString(data, "handleMsg", "", 500);
    // Settled with -1 where acceptance uses 1. A single domain call does the whole change, so no
    // transaction is opened here.
    const record = settleFriendApplication(world, userID, fromUserID, -1, handleMsg);
    world.hub.emitMany([userID, fromUserID], "OnFriendApplicationRejected", record);
    return null;
  },

  getSpecifiedFriendsInfo: ({ world, userID }, data) =>
    specifiedFriends(
      world.db,
      userID,
      reqStringList(data, "userIDList", 1000),
      optBoolean(data, "filterBlack", false),
    ),

  // Keywords over 100 UTF-16 units are cut, not refused, whereas the list itself is limited to 10
  // entries.
  searchFriends: ({ world, userID }, data) =>
    searchFriends(world.db, userID, {
      keywords: reqStringList(data, "keywordList", 10).map((k) => k.slice(0, 100)),
      byUserID: optBoolean(data, "isSearchUserID", false),
      byNickname: optBoolean(data, "isSearchNickname", false),
      byRemark: optBoolean(data, "isSearchRemark", false),
    }),

  deleteFriend: ({ world, userID }, data) => {
    deleteFriend(world, userID, reqString(data, "friendUserID", { max: 128 }));
    return null;
  },

  // Without paging fields this reads up to 200 applications from offset 0.
  getFriendApplicationListAsRecipient: ({ world, userID }, data) =>
    receivedApplications(
      world.db,
      userID,
      readHandleResults(data),
      pageNumber(data, "offset", 0, 100000),
      pageNumber(data, "count", 200, 1000),
    ),

  addBlack: ({ world, userID }, data) => {
    addBlack(world, userID, reqString(data, "toUserID", { max: 128 }));
    return null;
  },

  removeBlack: ({ world, userID }, data) => {
    removeBlack(world, userID, reqString(data, "removeUserID", { max: 128 }));
    return null;
  },

  getBlackList: ({ world, userID }) => listBlacks(world.db, userID),
};

type Data = Record<string, unknown>;

/** A whole, non-negative number within bounds. */
export function pageNumber(data: Data, key: string, fallback: number, max: number): number {
  const value = optNumber(data, key, fallback);
  // Out-of-range values are refused, not clamped: with a `max` of 1000, the values 1001, -1 and
  // 2.5 all throw, while 0 and 1000 pass.
  if (!Number.isInteger(value) || value < 0 || value > max)
    throw argsError(`参数 ${key} 须为 0 到 ${max} 的整数`);
  return value;
}

export function readHandleResults(data: Data): number[] {
  const value = data.handleResults;
  // Undefined, null and `[]` all reach the query as the same empty list.
  if (value === undefined || value === null) return [];
  // The array test must come first, as `length` and `some` rely on it. One bad entry, such as 1.5
  // or "1", refuses the whole list.
  if (!Array.isArray(value) || value.length > 10 || value.some((v) => !Number.isInteger(v)))
    throw argsError("参数 handleResults 须为整数列表");
  return value as number[];
}
