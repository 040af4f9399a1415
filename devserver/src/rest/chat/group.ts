import { findUser } from "../../domain/users";
import type { RouteMap } from "../registry";

export const chatGroupRoutes: RouteMap = {
  // A per-user setting of the operator decides who may create groups.
  "/chatx/group/create_permission/me": (ctx) => {
    const row = findUser(ctx.world.db, ctx.userID);
    return { allowed: !!row && row.can_create_group === 1 };
  },
};
