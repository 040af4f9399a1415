// The normalised shapes the content model hands to screens: every field is present,
// texts are trimmed, numbers are whole and never negative.

export interface SoundElem {
  uuid: string;
  soundPath: string;
  sourceUrl: string;
  duration: number;
  dataSize: number;
}

export interface PictureInfo {
  uuid: string;
  type: string;
  size: number;
  width: number;
  height: number;
  url: string;
}

export interface PictureElem {
  sourcePath: string;
  sourcePicture: PictureInfo;
  bigPicture: PictureInfo;
  snapshotPicture: PictureInfo;
}

export interface FileElem {
  filePath: string;
  uuid: string;
  sourceUrl: string;
  fileName: string;
  fileSize: number;
}

export interface VideoElem {
  videoPath: string;
  videoUUID: string;
  videoUrl: string;
  videoType: string;
  videoSize: number;
  duration: number;
  snapshotPath: string;
  snapshotUUID: string;
  snapshotSize: number;
  snapshotUrl: string;
  snapshotWidth: number;
  snapshotHeight: number;
}

export interface MentionRecord {
  atUserID: string;
  groupNickname: string;
}

export interface TextDisplaySegment {
  text: string;
  isMention: boolean;
}

export interface EmojiOnlyTextMeta {
  isEmojiOnly: boolean;
  emojiCount: number;
}

export interface MessagePreviewOptions {
  /** The message was sent by the signed-in user. */
  isMine?: boolean;
}
