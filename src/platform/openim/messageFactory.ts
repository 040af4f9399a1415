/*
 * Builds outgoing message objects, one function per content type. Each spreads a fresh base
 * message, adds a single typed element and stores the same element as a JSON string in content.
 * That string is a snapshot: code that changes the element afterwards has to write content again,
 * or the two will disagree. Arguments are copied in without being checked, so callers must
 * validate them first.
 */
import { v4 as uuidv4 } from "uuid";

import { typeFromName } from "./mediaFile";
import type {
  AtTextElem,
  AtUserInfo,
  CustomMessageParams,
  FileElem,
  IMMessage,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SelfUserInfo,
  SoundElem,
  VideoElem,
} from "./types";
import { MessageStatus, MessageType } from "./types";

/**
 * A UUID has 36 characters, four of them hyphens, which leaves 32 hex digits. The g flag matters,
 * as without it only the first hyphen would go.
 */
export function newClientMsgID(): string {
  return uuidv4().replace(/-/g, "");
}

/** A message as created on this device, before the server has stamped it. */
export function baseMessage(
  self: SelfUserInfo,
  platformID: number,
  contentType: number,
): IMMessage {
  // Receiver, session, sequence and send time are blank or zero until the message is sent. The
  // empty content must be overridden by the caller.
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
  // The spread has to come first; placed last, its empty content would overwrite the serialised
  // element. The same holds for every builder below.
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
  // Naming the three fields keeps any extra properties of params out of the message.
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

export function atTextMessage(
  self: SelfUserInfo,
  platformID: number,
  params: { text: string; atUserIDList: string[]; atUsersInfo: AtUserInfo[] },
): IMMessage {
  // The arrays are the caller's own, so changing them later alters the element but not the content
  // string.
  const atTextElem: AtTextElem = {
    text: params.text,
    atUserList: params.atUserIDList,
    atUsersInfo: params.atUsersInfo,
  };
  return {
    ...baseMessage(self, platformID, MessageType.AtTextMessage),
    atTextElem,
    content: JSON.stringify(atTextElem),
  };
}

export function quoteMessage(
  self: SelfUserInfo,
  platformID: number,
  params: { text: string; message: IMMessage },
): IMMessage {
  // The quoted message is nested whole, including its own content string, so quoting a quote nests
  // one level deeper each time.
  const quoteElem: QuoteElem = { text: params.text, quoteMessage: params.message };
  return {
    ...baseMessage(self, platformID, MessageType.QuoteMessage),
    quoteElem,
    content: JSON.stringify(quoteElem),
  };
}

/**
 * Each call draws a new uuid, so the three sizes of one picture share a type but not an ID.
 */
const emptyPicture = (type: string): PictureInfo => ({
  uuid: uuidv4(),
  type,
  size: 0,
  width: 0,
  height: 0,
  url: "",
});

// Media elements start with the local path only; sendMessage uploads the file and fills the rest.

export function imageMessage(self: SelfUserInfo, platformID: number, path: string): IMMessage {
  const type = typeFromName(path);
  const pictureElem: PictureElem = {
    sourcePath: path,
    sourcePicture: emptyPicture(type),
    bigPicture: emptyPicture(type),
    snapshotPicture: emptyPicture(type),
  };
  return {
    ...baseMessage(self, platformID, MessageType.PictureMessage),
    pictureElem,
    content: JSON.stringify(pictureElem),
  };
}

export function soundMessage(
  self: SelfUserInfo,
  platformID: number,
  params: { soundPath: string; duration: number },
): IMMessage {
  // The duration is taken from the caller as it stands, while dataSize stays 0 until the file is
  // processed.
  const soundElem: SoundElem = {
    uuid: uuidv4(),
    soundPath: params.soundPath,
    sourceUrl: "",
    duration: params.duration,
    dataSize: 0,
  };
  return {
    ...baseMessage(self, platformID, MessageType.VoiceMessage),
    soundElem,
    content: JSON.stringify(soundElem),
  };
}

export function videoMessage(
  self: SelfUserInfo,
  platformID: number,
  params: { videoPath: string; videoType: string; duration: number; snapshotPath: string },
): IMMessage {
  // Video and cover get separate IDs. An empty snapshotPath or videoType is kept as it is, so
  // defaults must be settled before this call.
  const videoElem: VideoElem = {
    videoPath: params.videoPath,
    videoUUID: uuidv4(),
    videoUrl: "",
    videoType: params.videoType,
    videoSize: 0,
    duration: params.duration,
    snapshotPath: params.snapshotPath,
    snapshotUUID: uuidv4(),
    snapshotSize: 0,
    snapshotUrl: "",
    snapshotWidth: 0,
    snapshotHeight: 0,
  };
  return {
    ...baseMessage(self, platformID, MessageType.VideoMessage),
    videoElem,
    content: JSON.stringify(videoElem),
  };
}

export function fileMessage(
  self: SelfUserInfo,
  platformID: number,
  params: { filePath: string; fileName: string },
): IMMessage {
  // The file name is not derived from the path, so the two may differ.
  const fileElem: FileElem = {
    filePath: params.filePath,
    uuid: uuidv4(),
    sourceUrl: "",
    fileName: params.fileName,
    fileSize: 0,
  };
  return {
    ...baseMessage(self, platformID, MessageType.FileMessage),
    fileElem,
    content: JSON.stringify(fileElem),
  };
}
