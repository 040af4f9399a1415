/*
 * Answers two group questions for the calling user: whether they may create groups, and one page
 * of a group's members. Paging input is checked here, before memberPage is given the caller's ID
 * along with the group and keyword.
 */
import { memberPage } from "../../domain/groups";
import { findUser } from "../../domain/users";
import { argsError } from "../../errors";
import { optNumber, optRecord, optString, reqString } from "../../validate";
import type { RouteMap } from "../registry";

const MAX_PAGE_SIZE = 500;

export const chatGroupRoutes: RouteMap = {
  // A per-user setting of the operator decides who may create groups.
  "/chatx/group/create_permission/me": (ctx) => {
    const row = findUser(ctx.world.db, ctx.userID);
    // A user without a row gets false instead of an error.
    return { allowed: !!row && row.can_create_group === 1 };
  },

  "/chatx/group/get_group_member_list": (ctx, body) => {
    const groupID = reqString(body, "groupID", { max: 128 });
    const keyword = optString(body, "keyword", "", 100);
    const pagination = optRecord(body, "pagination") ?? {};
    const pageNumber = optNumber(pagination, "pageNumber", 1);
    const showNumber = optNumber(pagination, "showNumber", 100);
    // The integer test also turns away 1.5 and NaN, which a plain comparison with 1 would let
    // through.
    if (!Number.isInteger(pageNumber) || pageNumber < 1) throw argsError("页码须从 1 开始");
    if (!Number.isInteger(showNumber) || showNumber < 1 || showNumber > MAX_PAGE_SIZE)
      throw argsError(`每页数量须为 1 到 ${MAX_PAGE_SIZE}`);
    return memberPage(ctx.world.db, ctx.userID, groupID, keyword, pageNumber, showNumber);
  },
};
