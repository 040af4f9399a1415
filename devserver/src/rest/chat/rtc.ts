/*
 * Passes the caller's world, ID and body straight to issueRoomToken.
 */
import { issueRoomToken } from "../../rtc/roomTokens";
import type { RouteMap } from "../registry";

export const rtcRoutes: RouteMap = {
  "/user/rtc/get_token": (ctx, body) => issueRoomToken(ctx.world, ctx.userID, body),
};
