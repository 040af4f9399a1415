/*
 * Answers two friendship requests by checking the caller first and then handing over to the
 * friends domain code. A query passes when the caller is either of the two users, while an update
 * requires the caller to own the list.
 */
import { isFriend, updateFriends } from "../../domain/friends";
import { DevError, ErrCode, argsError } from "../../errors";
import { optBoolean, optString, reqString, reqStringList } from "../../validate";
import type { RestContext, RouteMap } from "../registry";

const MAX_REMARK = 64;

/** A user may only ask about or change their own friendships. */
function requireSelf(ctx: RestContext, userID: string, what: string): void {
  if (userID !== ctx.userID) throw new DevError(ErrCode.NoPermission, "只能操作自己的好友关系");
}

export const friendRoutes: RouteMap = {
  // inUser1Friends: userID2 is in userID1's list; inUser2Friends: the other way round.
  "/friend/is_friend": (ctx, body) => {
    const userID1 = reqString(body, "userID1", { max: 128 });
    const userID2 = reqString(body, "userID2", { max: 128 });
    if (userID1 !== ctx.userID && userID2 !== ctx.userID)
      throw new DevError(ErrCode.NoPermission, "只能查询自己的好友关系");
    return {
      inUser1Friends: isFriend(ctx.world.db, userID1, userID2),
      inUser2Friends: isFriend(ctx.world.db, userID2, userID1),
    };
  },

  "/friend/update_friends": (ctx, body) => {
    const ownerUserID = reqString(body, "ownerUserID", { max: 128 });
    requireSelf(ctx, ownerUserID, "ownerUserID");
    const friendUserIDs = reqStringList(body, "friendUserIDs", 100);
    if (friendUserIDs.length === 0) throw argsError("请选择好友");
    // Null counts as absent, but an empty remark counts as given, so it reaches updateFriends as a
    // value.
    const hasRemark = body.remark !== undefined && body.remark !== null;
    const hasPin = body.isPinned !== undefined && body.isPinned !== null;
    if (!hasRemark && !hasPin) throw argsError("缺少备注或置顶设置");
    const remark = hasRemark ? optString(body, "remark", "", 200) : undefined;
    // Spreading counts code points, not UTF-16 units: 40 emoji of two units each count as 40 and
    // pass the limit of 64.
    if (remark !== undefined && [...remark].length > MAX_REMARK) throw argsError("备注过长");
    const isPinned = hasPin ? optBoolean(body, "isPinned", false) : undefined;
    // A field the request left out goes in as undefined, distinct from an empty remark or false.
    updateFriends(ctx.world, ownerUserID, friendUserIDs, { remark, isPinned });
    return {};
  },
};
