import { v4 as uuidv4 } from "uuid";

import type { CustomMessageParams, IMMessage, SelfUserInfo } from "./types";
import { MessageStatus, MessageType } from "./types";

export function newClientMsgID(): string {
  return uuidv4().replace(/-/g, "");
}

/** A message as created on this device, before the server has stamped it. */
export function baseMessage(
  self: SelfUserInfo,
  platformID: number,
  contentType: number,
): IMMessage {
  return {
    clientMsgID: newClientMsgID(),
    serverMsgID: "",
    createTime: Date.now(),
    sendTime: 0,
    sessionType: 0,
    sendID: self.userID,
    recvID: "",
    groupID: "",
    msgFrom: 100,
    contentType,
    senderPlatformID: platformID,
    senderNickname: self.nickname,
    senderFaceUrl: self.faceURL,
    content: "",
    seq: 0,
    isRead: false,
    status: MessageStatus.Sending,
    ex: "",
  };
}

export function textMessage(self: SelfUserInfo, platformID: number, text: string): IMMessage {
  const textElem = { content: text };
  return {
    ...baseMessage(self, platformID, MessageType.TextMessage),
    textElem,
    content: JSON.stringify(textElem),
  };
}

export function customMessage(
  self: SelfUserInfo,
  platformID: number,
  params: CustomMessageParams,
): IMMessage {
  const customElem = {
    data: params.data,
    description: params.description,
    extension: params.extension,
  };
  return {
    ...baseMessage(self, platformID, MessageType.CustomMessage),
    customElem,
    content: JSON.stringify(customElem),
  };
}
