/*
 * Provides the conversation operations that are mixed into the client's prototype. Reads go
 * through `keptOrServer`, which is given a way to answer from the kept list, a server request and
 * a step for storing the answer. Changes are sent to the server, and the two that remove messages
 * then update the kept copy as well. Conversation IDs are worked out locally from the session's
 * user.
 */
import {
  SessionType,
  type ConversationIDParams,
  type ConversationItem,
  type PinConversationParams,
  type SetConversationDraftParams,
} from "../types";
import type { OpenIMClientCore } from "./core";
import { keptOrServer } from "./kept";
import { newOperationID } from "./util";

/**
 * These are methods with a declared `this`, not arrow functions, because they run as members of
 * the client they are copied onto.
 */
export const conversationsOps = {
  /** Every conversation; the list answered is kept, and answers while offline. */
  getAllConversationList(this: OpenIMClientCore): Promise<ConversationItem[]> {
    return keptOrServer(
      this,
      (local) => local.conversations(),
      () => this.request("getAllConversationList", {}),
      (local, list) => {
        // An answer that is not an array is not stored, so it cannot replace a good kept list.
        if (Array.isArray(list)) local.saveConversations(list);
      },
    );
  },

  getTotalUnreadMsgCount(this: OpenIMClientCore): Promise<number> {
    // Adds up the kept list's unread counts, taking a missing or non-numeric one as 0: 2,
    // undefined and 3 give 5. An empty list gives 0, but no list gives null, so "not known" stays
    // distinct from "nothing unread".
    return keptOrServer(
      this,
      (local) =>
        local.conversations()?.reduce((n, c) => n + (Number(c.unreadCount) || 0), 0) ?? null,
      () => this.request("getTotalUnreadMsgCount", {}),
      () => undefined,
    );
  },

  /** The conversation record of a peer or group; unknown ones fail with "record not found". */
  getOneConversation(
    this: OpenIMClientCore,
    params: ConversationIDParams,
  ): Promise<ConversationItem> {
    const sourceID = params?.sourceID;
    // A single chat must also have no groupID, so a group record that happens to carry the same
    // userID is not taken for it. Any other session type matches nothing.
    const matches = (c: ConversationItem) =>
      params?.sessionType === SessionType.Group
        ? c.groupID === sourceID
        : params?.sessionType === SessionType.Single && !c.groupID && c.userID === sourceID;
    return keptOrServer(
      this,
      (local) => local.conversations()?.find(matches) ?? null,
      () => this.request("getOneConversation", { sourceID, sessionType: params?.sessionType }),
      () => undefined,
    );
  },

  async markConversationMessageAsRead(
    this: OpenIMClientCore,
    conversationID: string,
  ): Promise<void> {
    await this.request("markConversationMessageAsRead", { conversationID });
  },

  /** Deletes the conversation and its messages for the signed-in user only. */
  async deleteConversationAndDeleteAllMsg(
    this: OpenIMClientCore,
    conversationID: string,
  ): Promise<void> {
    await this.request("deleteConversationAndDeleteAllMsg", { conversationID });
    // Runs only after the server has accepted the deletion; if the request rejects, the kept copy
    // stays as it was.
    this.local?.forgetConversation(conversationID, { keepInList: false });
  },

  /** Empties the conversation for the signed-in user only; it stays in the list. */
  async clearConversationAndDeleteAllMsg(
    this: OpenIMClientCore,
    conversationID: string,
  ): Promise<void> {
    await this.request("clearConversationAndDeleteAllMsg", { conversationID });
    // Same order as deletion, but the list entry is kept.
    this.local?.forgetConversation(conversationID, { keepInList: true });
  },

  async pinConversation(this: OpenIMClientCore, params: PinConversationParams): Promise<void> {
    await this.request("pinConversation", params);
  },

  async setConversationDraft(
    this: OpenIMClientCore,
    params: SetConversationDraftParams,
  ): Promise<void> {
    await this.request("setConversationDraft", params);
  },

  /** Both sides derive the same ID, so no server round trip is needed. */
  async getConversationIDBySessionType(
    this: OpenIMClientCore,
    params: ConversationIDParams,
  ): Promise<string> {
    const operationID = newOperationID();
    // Needed even without a request: the signed-in user's ID is half of a single chat's ID, and
    // signed-out calls must reject.
    const self = this.requireSession(operationID);
    const sourceID = params?.sourceID;
    if (typeof sourceID !== "string" || !sourceID) return "";
    if (params.sessionType === SessionType.Single) {
      // Compares as strings, not numbers, so both users get the same order: "9" and "10" give
      // si_10_9 on either side.
      const [lo, hi] = self.userID < sourceID ? [self.userID, sourceID] : [sourceID, self.userID];
      return `si_${lo}_${hi}`;
    }
    if (params.sessionType === SessionType.Group) return `sg_${sourceID}`;
    return "";
  },
};

export type ConversationsOps = typeof conversationsOps;
