/*
 * Turns two group requests into domain lookups; the member lookup also receives the caller's ID,
 * taken from the context and not from the body.
 */
import { memberUserIDs, specifiedGroups } from "../../domain/groups";
import { reqString, reqStringList } from "../../validate";
import type { RouteMap } from "../registry";

export const groupRoutes: RouteMap = {
  "/group/get_groups_info": ({ world }, body) => ({
    groupInfos: specifiedGroups(world.db, reqStringList(body, "groupIDs", 1000)),
  }),

  // Only members learn who else is in a group.
  "/group/get_group_member_user_id": ({ world, userID }, body) => ({
    userIDs: memberUserIDs(world.db, userID, reqString(body, "groupID", { max: 128 })),
  }),
};
