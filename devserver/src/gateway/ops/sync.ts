import { SYNC_PAGE_LIMIT, currentMaxSeq, messagesSince } from "../../domain/sync";
import { argsError } from "../../errors";
import { optNumber } from "../../validate";
import { awaitReadBudget } from "../meter";
import type { OpMap } from "./types";

/** What the IM layer asks for after a (re)connect, to catch up on what it missed. */
export const syncOps: OpMap = {
  getMaxSeq: ({ world }) => ({ maxSeq: currentMaxSeq(world.db) }),

  getMessagesSince: async ({ world, conn, userID }, data) => {
    const afterSeq = Math.trunc(optNumber(data, "afterSeq", 0));
    const limit = Math.trunc(optNumber(data, "limit", SYNC_PAGE_LIMIT));
    if (afterSeq < 0) throw argsError("参数 afterSeq 不能为负数");
    if (limit < 1 || limit > SYNC_PAGE_LIMIT)
      throw argsError(`参数 limit 须为 1 到 ${SYNC_PAGE_LIMIT}`);
    // The same reading budget as history pages.
    if (!(await awaitReadBudget(world, conn, limit))) return null;
    return messagesSince(world.db, userID, afterSeq, limit);
  },
};
