import { isFriend } from "../../domain/friends";
import { reqString } from "../../validate";
import type { RouteMap } from "../registry";

export const friendRoutes: RouteMap = {
  // inUser1Friends: userID2 is in userID1's list; inUser2Friends: the other way round.
  "/friend/is_friend": ({ world }, body) => {
    const userID1 = reqString(body, "userID1", { max: 128 });
    const userID2 = reqString(body, "userID2", { max: 128 });
    return {
      inUser1Friends: isFriend(world.db, userID1, userID2),
      inUser2Friends: isFriend(world.db, userID2, userID1),
    };
  },
};
