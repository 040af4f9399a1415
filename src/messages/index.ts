export type {
  EmojiOnlyTextMeta,
  FileElem,
  MentionRecord,
  MessagePreviewOptions,
  PictureElem,
  PictureInfo,
  SoundElem,
  TextDisplaySegment,
  VideoElem,
} from "./types";
export {
  extractFileElem,
  extractPictureElem,
  extractSoundElem,
  extractVideoElem,
} from "./elements";
export { extractTextContent, getTextDisplaySegments } from "./messageText";
export { isCallSignalMessage, type CallBizType } from "./callSignal";
export { getMessagePreviewText } from "./messagePreview";
export { formatMessageFileSize } from "./fileSize";
export { getEmojiOnlyTextMeta } from "./emojiOnly";
export {
  getFileMessageDisplayName,
  resolveFileMessageUri,
  resolvePicturePreviewUri,
  resolvePlayableSoundUri,
  resolvePlayableVideoUri,
  resolveVideoPreviewUri,
  type MediaUriOptions,
} from "./mediaUri";
export {
  formatCallDuration,
  getCallRecordPreviewText,
  getCallRecordStatusText,
  parseCallRecordPayload,
  toCallRecordStatus,
  type CallRecordPayload,
  type CallRecordStatus,
} from "./callRecord";
export { sendCallRecordMessage, type SendCallRecordParams } from "./sendCallRecordMessage";
export { createOfflinePushInfo } from "./offlinePushInfo";
export { notificationMessageFormat } from "./notificationText";
export { formatRequestTime } from "./requestTime";
export { platformID } from "./platform";
