/*
 * Answers a lookup of one conversation of the signed-in user, by computing its ID from the peer or
 * group and reading the record stored under it.
 */
import {
  conversationRecord,
  groupConversationID,
  singleConversationID,
} from "../../domain/conversations";
import { DevError, ErrCode, argsError } from "../../errors";
import { reqNumber, reqString } from "../../validate";
import type { OpMap } from "./types";

export const conversationLookupOps: OpMap = {
  // The record of a peer's or group's conversation; one that was never started is not found.
  getOneConversation: ({ world, userID }, data) => {
    const sourceID = reqString(data, "sourceID", { max: 128 });
    const sessionType = reqNumber(data, "sessionType");
    if (sessionType !== 1 && sessionType !== 3) throw argsError("参数 sessionType 须为 1 或 3");
    // `sourceID` is a user ID for type 1 and a group ID for type 3; only the single form also
    // depends on the caller.
    const conversationID =
      sessionType === 1 ? singleConversationID(userID, sourceID) : groupConversationID(sourceID);
    const record = conversationRecord(world.db, userID, conversationID);
    if (!record) throw new DevError(ErrCode.RecordNotFound, "会话不存在");
    return record;
  },
};
