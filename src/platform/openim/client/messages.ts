import { ClientErrCode, OpenIMApiError } from "../errors";
import { baseName } from "../mediaFile";
import {
  atTextMessage,
  customMessage,
  fileMessage,
  imageMessage,
  quoteMessage,
  soundMessage,
  textMessage,
  videoMessage,
} from "../messageFactory";
import {
  MessageStatus,
  MessageType,
  SessionType,
  type CustomMessageParams,
  type FileMessageParams,
  type HistoryMessagePage,
  type HistoryMessageParams,
  type IMMessage,
  type MessageActionParams,
  type QuoteMessageParams,
  type SelfUserInfo,
  type SendMessageParams,
  type SoundMessageParams,
  type TextAtMessageParams,
  type VideoMessageParams,
} from "../types";
import { conversationIDOf, type OpenIMClientCore } from "./core";
import { keptHistory, keptOrServer, olderThanUnsent, withUnsent } from "./kept";
import { withUploadedMedia } from "./uploads";
import { isFiniteNumber, isNonEmptyString, isStringList, newOperationID } from "./util";

export const messagesOps = {
  async createTextMessage(this: OpenIMClientCore, text: string): Promise<IMMessage> {
    return createLocally(
      this,
      typeof text === "string",
      "text must be a string",
      (self, platformID) => textMessage(self, platformID, text),
    );
  },

  async createCustomMessage(
    this: OpenIMClientCore,
    params: CustomMessageParams,
  ): Promise<IMMessage> {
    const { data, description, extension } = params ?? ({} as CustomMessageParams);
    return createLocally(
      this,
      typeof data === "string" && typeof description === "string" && typeof extension === "string",
      "data, description and extension must be strings",
      (self, platformID) => customMessage(self, platformID, { data, description, extension }),
    );
  },

  async createTextAtMessage(
    this: OpenIMClientCore,
    params: TextAtMessageParams,
  ): Promise<IMMessage> {
    const { text, atUserIDList, atUsersInfo } = params ?? ({} as TextAtMessageParams);
    const infoOk =
      Array.isArray(atUsersInfo) &&
      atUsersInfo.every(
        (u: unknown) =>
          typeof u === "object" &&
          u !== null &&
          typeof (u as Record<string, unknown>).atUserID === "string" &&
          typeof (u as Record<string, unknown>).groupNickname === "string",
      );
    return createLocally(
      this,
      typeof text === "string" && isStringList(atUserIDList) && infoOk,
      "text, atUserIDList and atUsersInfo [{atUserID, groupNickname}] are required",
      (self, platformID) =>
        atTextMessage(self, platformID, {
          text,
          atUserIDList: [...atUserIDList],
          atUsersInfo: atUsersInfo.map((u) => ({
            atUserID: u.atUserID,
            groupNickname: u.groupNickname,
          })),
        }),
    );
  },

  async createQuoteMessage(this: OpenIMClientCore, params: QuoteMessageParams): Promise<IMMessage> {
    const { text, message } = params ?? ({} as QuoteMessageParams);
    return createLocally(
      this,
      typeof text === "string" &&
        typeof message === "object" &&
        message !== null &&
        isNonEmptyString(message.clientMsgID),
      "text and the quoted message are required",
      // A copy, so later changes to the caller's record do not change what is quoted.
      (self, platformID) =>
        quoteMessage(self, platformID, {
          text,
          message: JSON.parse(JSON.stringify(message)) as IMMessage,
        }),
    );
  },

  async createImageMessageFromFullPath(this: OpenIMClientCore, path: string): Promise<IMMessage> {
    return createLocally(
      this,
      isNonEmptyString(path),
      "a picture path is required",
      (self, platformID) => imageMessage(self, platformID, path),
    );
  },

  async createSoundMessageFromFullPath(
    this: OpenIMClientCore,
    params: SoundMessageParams,
  ): Promise<IMMessage> {
    const { soundPath, duration } = params ?? ({} as SoundMessageParams);
    return createLocally(
      this,
      isNonEmptyString(soundPath) && isFiniteNumber(duration),
      "soundPath and a duration in seconds are required",
      (self, platformID) =>
        soundMessage(self, platformID, { soundPath, duration: Math.max(0, Math.round(duration)) }),
    );
  },

  async createVideoMessageFromFullPath(
    this: OpenIMClientCore,
    params: VideoMessageParams,
  ): Promise<IMMessage> {
    const { videoPath, videoType, duration, snapshotPath } = params ?? ({} as VideoMessageParams);
    return createLocally(
      this,
      isNonEmptyString(videoPath) &&
        (snapshotPath === undefined || typeof snapshotPath === "string") &&
        (videoType === undefined || typeof videoType === "string") &&
        isFiniteNumber(duration),
      "videoPath, videoType, a duration in seconds and snapshotPath are required",
      (self, platformID) =>
        videoMessage(self, platformID, {
          videoPath,
          videoType: videoType?.trim() || "mp4",
          duration: Math.max(0, Math.round(duration)),
          snapshotPath: snapshotPath?.trim() ? snapshotPath : videoPath,
        }),
    );
  },

  async createFileMessageFromFullPath(
    this: OpenIMClientCore,
    params: FileMessageParams,
  ): Promise<IMMessage> {
    const { filePath, fileName } = params ?? ({} as FileMessageParams);
    return createLocally(
      this,
      isNonEmptyString(filePath) && typeof fileName === "string",
      "filePath and fileName are required",
      (self, platformID) =>
        fileMessage(self, platformID, {
          filePath,
          fileName: fileName.trim() || baseName(filePath),
        }),
    );
  },

  /**
   * Sends a message. A media message's local files are uploaded first (with
   * `SendMessageProgress` events), and what goes out carries their URLs and no local paths.
   * Until the server has stored it the message is kept, marked sending and then, when the send
   * fails, failed; history answers show it where it stood. A resend under the same clientMsgID
   * is the same message to the server.
   */
  async sendMessage(this: OpenIMClientCore, params: SendMessageParams): Promise<IMMessage> {
    const recvID = params?.recvID ?? "";
    const groupID = params?.groupID ?? "";
    const isOnlineOnly = params?.isOnlineOnly === true;
    const unsent = keepUnsent(this, params?.message, recvID, groupID, isOnlineOnly);
    if (unsent) await unsent.mark(MessageStatus.Sending);
    try {
      const message = await withUploadedMedia(this, params?.message);
      const sent = await this.request("sendMessage", {
        // A caller's missing message goes out as it is; the gateway refuses it (ArgsError).
        message: message as IMMessage,
        recvID,
        groupID,
        isOnlineOnly,
        offlinePushInfo: params?.offlinePushInfo ?? null,
      });
      unsent?.stored(sent);
      return sent;
    } catch (error) {
      if (unsent) await unsent.mark(MessageStatus.Failed);
      throw error;
    }
  },

  /**
   * A page of a conversation's history, newest first by anchor. The newest page answered is
   * kept; offline, the kept page answers. Either way the unsent messages within its span are in.
   */
  async getAdvancedHistoryMessageList(
    this: OpenIMClientCore,
    params: HistoryMessageParams,
  ): Promise<HistoryMessagePage> {
    const conversationID = params?.conversationID;
    const anchor = params?.startClientMsgID ?? "";
    const local = this.local;
    if (local && typeof conversationID === "string" && anchor && local.isUnsent(anchor))
      return olderThanUnsent(local, conversationID, anchor);
    const ask = () =>
      this.request("getAdvancedHistoryMessageList", {
        viewType: params?.viewType ?? 0,
        count: params?.count,
        startClientMsgID: anchor,
        conversationID,
      });
    if (!local || typeof conversationID !== "string" || !conversationID) return ask();
    const count = typeof params?.count === "number" ? params.count : 0;
    return keptOrServer(
      this,
      (kept) => keptHistory(kept, conversationID, anchor, count),
      ask,
      (kept, page) => {
        const list = Array.isArray(page?.messageList) ? page.messageList : [];
        kept.dropUnsent(list.map((m) => m.clientMsgID));
        if (!anchor) kept.savePage(conversationID, list, page.isEnd === true);
      },
    ).then((page) =>
      // An unsent message newer than an older page is held already; the chat merges by ID.
      this.local === local ? withUnsent(page, local.unsent(conversationID)) : page,
    );
  },

  /** Recalls a message for everybody; the record becomes the recall notice in place. */
  async revokeMessage(this: OpenIMClientCore, params: MessageActionParams): Promise<void> {
    await this.request("revokeMessage", messageAction(params));
  },

  /**
   * Removes a message from this account's view of the conversation. One the server never stored
   * is removed here alone (the server is still told while connected, in case it got there).
   */
  async deleteMessage(this: OpenIMClientCore, params: MessageActionParams): Promise<void> {
    const action = messageAction(params);
    const local = this.local;
    if (local?.isUnsent(action.clientMsgID)) {
      local.dropUnsent([action.clientMsgID]);
      if (this.connected) await this.request("deleteMessage", action).catch(() => undefined);
      return;
    }
    await this.request("deleteMessage", action);
    if (local && this.local === local)
      void local.removeFromPage(action.conversationID, action.clientMsgID);
  },
};

export type MessagesOps = typeof messagesOps;

function messageAction(params: MessageActionParams): MessageActionParams {
  const conversationID = params?.conversationID;
  const clientMsgID = params?.clientMsgID;
  if (!isNonEmptyString(conversationID) || !isNonEmptyString(clientMsgID)) {
    throw new OpenIMApiError(
      ClientErrCode.ArgsError,
      "conversationID and clientMsgID are required",
      newOperationID(),
    );
  }
  return { conversationID, clientMsgID };
}

/**
 * What a person writes: texts, mentions, quotes and media. Custom messages (call signals and
 * records) are sent by the app for a moment that has passed; a failed one is not offered again.
 */
const KEPT_KINDS = new Set<number>([
  MessageType.TextMessage,
  MessageType.PictureMessage,
  MessageType.VoiceMessage,
  MessageType.VideoMessage,
  MessageType.FileMessage,
  MessageType.AtTextMessage,
  MessageType.QuoteMessage,
]);

/**
 * The kept copy of a message on its way, or null when nothing is kept (no session store, an
 * online-only message, a kind the app sends itself, or no message to send).
 */
function keepUnsent(
  core: OpenIMClientCore,
  message: IMMessage | undefined,
  recvID: string,
  groupID: string,
  isOnlineOnly: boolean,
) {
  const local = core.local;
  const selfID = core.credentials?.userID ?? "";
  if (!local || isOnlineOnly || !selfID || typeof message !== "object" || message === null)
    return null;
  if (!isNonEmptyString(message.clientMsgID) || !KEPT_KINDS.has(message.contentType)) return null;
  const record: IMMessage = {
    ...message,
    recvID,
    groupID,
    sessionType: groupID ? SessionType.Group : SessionType.Single,
  };
  const conversationID = conversationIDOf(record, selfID);
  const live = () => core.local === local;
  return {
    mark: async (status: MessageStatus) => {
      // A store that cannot be written does not stop the send.
      if (live())
        await local.keepUnsent(conversationID, { ...record, status }).catch(() => undefined);
    },
    stored: (sent: IMMessage | null | undefined) => {
      if (!live()) return;
      local.dropUnsent([record.clientMsgID]);
      if (sent && typeof sent === "object" && isNonEmptyString(sent.clientMsgID))
        void local.updatePage(conversationID, [sent]);
    },
  };
}

/** The create calls build their record locally: a session first, then the arguments. */
function createLocally(
  core: OpenIMClientCore,
  argumentsValid: boolean,
  required: string,
  build: (self: SelfUserInfo, platformID: number) => IMMessage,
): IMMessage {
  const operationID = newOperationID();
  const self = core.requireSession(operationID);
  if (!argumentsValid) throw new OpenIMApiError(ClientErrCode.ArgsError, required, operationID);
  return build(self, core.opts.platformID);
}
