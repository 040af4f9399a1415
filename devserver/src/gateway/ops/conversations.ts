import {
  clearConversation,
  listConversations,
  markConversationRead,
  totalUnread,
} from "../../domain/conversations";
import { reqString } from "../../validate";
import type { OpMap } from "./types";

export const conversationOps: OpMap = {
  getAllConversationList: ({ world, userID }) => listConversations(world.db, userID),

  getTotalUnreadMsgCount: ({ world, userID }) => totalUnread(world.db, userID),

  markConversationMessageAsRead: ({ world, userID }, data) => {
    markConversationRead(world, userID, reqString(data, "conversationID", { max: 300 }));
    return null;
  },

  deleteConversationAndDeleteAllMsg: ({ world, userID }, data) => {
    clearConversation(world, userID, reqString(data, "conversationID", { max: 300 }), true);
    return null;
  },

  clearConversationAndDeleteAllMsg: ({ world, userID }, data) => {
    clearConversation(world, userID, reqString(data, "conversationID", { max: 300 }), false);
    return null;
  },
};
