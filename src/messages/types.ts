// The normalised shapes the content model hands to screens: every field is present,
// texts are trimmed, numbers are whole and never negative. Element records keep the IM
// library's own shapes; the readers fill each field in.
export type {
  FileElem,
  PictureElem,
  PictureInfo,
  SoundElem,
  VideoElem,
} from "@/platform/openim/types";

/** One mentioned member of a group text, as the library records it. */
export type { AtUserInfo as MentionRecord } from "@/platform/openim/types";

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
