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
import type {
  CustomMessageParams,
  FileMessageParams,
  HistoryMessagePage,
  HistoryMessageParams,
  IMMessage,
  MessageActionParams,
  QuoteMessageParams,
  SelfUserInfo,
  SendMessageParams,
  SoundMessageParams,
  TextAtMessageParams,
  VideoMessageParams,
} from "../types";
import type { OpenIMClientCore } from "./core";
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
   */
  async sendMessage(this: OpenIMClientCore, params: SendMessageParams): Promise<IMMessage> {
    const message = await withUploadedMedia(this, params?.message);
    return this.request("sendMessage", {
      // A caller's missing message goes out as it is; the gateway refuses it (ArgsError).
      message: message as IMMessage,
      recvID: params?.recvID ?? "",
      groupID: params?.groupID ?? "",
      isOnlineOnly: params?.isOnlineOnly === true,
      offlinePushInfo: params?.offlinePushInfo ?? null,
    });
  },

  getAdvancedHistoryMessageList(
    this: OpenIMClientCore,
    params: HistoryMessageParams,
  ): Promise<HistoryMessagePage> {
    return this.request("getAdvancedHistoryMessageList", {
      viewType: params?.viewType ?? 0,
      count: params?.count,
      startClientMsgID: params?.startClientMsgID ?? "",
      conversationID: params?.conversationID,
    });
  },

  /** Recalls a message for everybody; the record becomes the recall notice in place. */
  async revokeMessage(this: OpenIMClientCore, params: MessageActionParams): Promise<void> {
    await this.request("revokeMessage", messageAction(params));
  },

  /** Removes a message from this account's view of the conversation. */
  async deleteMessage(this: OpenIMClientCore, params: MessageActionParams): Promise<void> {
    await this.request("deleteMessage", messageAction(params));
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
