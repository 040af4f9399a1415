import type { EmojiOnlyTextMeta } from "./types";

// One emoji: a flag (a pair of regional indicator letters), or a pictograph, an optional skin
// tone, an optional variation selector, then any number of zero-width-joined pictographs of the
// same shape (families, professions).
const EMOJI_SEQUENCE =
  /\p{Regional_Indicator}{2}|\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}]?[\uFE0E\uFE0F]?(?:\u200D\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}]?[\uFE0E\uFE0F]?)*/gu;
const WHITE_SPACE = /\s/gu;

/** Whether a text is made of emoji alone (a chat draws those larger, without a bubble). */
export function getEmojiOnlyTextMeta(text: string | null | undefined): EmojiOnlyTextMeta {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (!trimmed) return { isEmojiOnly: false, emojiCount: 0 };
  const compact = trimmed.replace(WHITE_SPACE, "");
  const sequences = compact.match(EMOJI_SEQUENCE);
  if (!sequences || sequences.join("") !== compact) return { isEmojiOnly: false, emojiCount: 0 };
  return { isEmojiOnly: true, emojiCount: sequences.length };
}
