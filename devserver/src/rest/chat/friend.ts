import { findUser } from "../../domain/users";
import { reqStringList } from "../../validate";
import type { RouteMap } from "../registry";
import { toUserProfile } from "./user";

export const chatFriendRoutes: RouteMap = {
  // Any existing user's profile; the phone number only reaches the user's friends.
  "/chatx/friend/profile": (ctx, body) => {
    const { db } = ctx.world;
    const users = [];
    for (const id of new Set(reqStringList(body, "userIDs", 500))) {
      const row = findUser(db, id);
      if (row && !row.cancelled) users.push(toUserProfile(db, ctx.userID, row));
    }
    return { users };
  },
};
