/*
 * Maps conversation requests onto the domain functions: each handler checks its fields, passes the
 * signed-in user along and leaves the work to the domain. The two reads return the domain's
 * answer, while the changes answer null.
 */
import {
  clearConversation,
  listConversations,
  markConversationRead,
  setConversationDraft,
  setConversationPinned,
  totalUnread,
} from "../../domain/conversations";
import { argsError } from "../../errors";
import { optString, reqString } from "../../validate";
import type { OpMap } from "./types";

const conversationIDOf = (data: Record<string, unknown>) =>
  reqString(data, "conversationID", { max: 300 });

export const conversationOps: OpMap = {
  getAllConversationList: ({ world, userID }) => listConversations(world.db, userID),

  getTotalUnreadMsgCount: ({ world, userID }) => totalUnread(world.db, userID),

  markConversationMessageAsRead: ({ world, userID }, data) => {
    markConversationRead(world, userID, conversationIDOf(data));
    return null;
  },

  pinConversation: ({ world, userID }, data) => {
    // Checked strictly, with no default: a missing flag, 0 or "true" is refused instead of being
    // read as a choice to pin or unpin.
    if (typeof data.isPinned !== "boolean") throw argsError("参数 isPinned 须为布尔值");
    setConversationPinned(world, userID, conversationIDOf(data), data.isPinned);
    return null;
  },

  setConversationDraft: ({ world, userID }, data) => {
    setConversationDraft(
      world,
      userID,
      conversationIDOf(data),
      optString(data, "draftText", "", 4000),
    );
    return null;
  },

  deleteConversationAndDeleteAllMsg: ({ world, userID }, data) => {
    // The last argument is all that tells this call from the one in
    // `clearConversationAndDeleteAllMsg`, which passes false.
    clearConversation(world, userID, reqString(data, "conversationID", { max: 300 }), true);
    return null;
  },

  clearConversationAndDeleteAllMsg: ({ world, userID }, data) => {
    clearConversation(world, userID, reqString(data, "conversationID", { max: 300 }), false);
    return null;
  },
};
