// prettier-ignore
/** The emoji panel's set, in order, eight to a row. */
export const EMOJI_SET: readonly string[] = [
  "😀",
  "😃",
  "😄",
  "😁",
  "😆",
  "😅",
  "🤣",
  "😂",
  "🙂",
  "🙃",
  "😉",
  "😊",
  "😇",
  "🥰",
  "😍",
  "🤩",
  "😘",
  "😗",
  "😚",
  "😙",
  "😋",
  "😛",
  "😜",
  "🤪",
  "😝",
  "🤑",
  "👍",
  "👎",
  "👌",
  "🤌",
  "\u270C\uFE0F",
  "🤞",
  "🤟",
  "🤘",
  "🤙",
  "\u{1F590}\uFE0F",
  "✋",
  "🖖",
  "👋",
  "🤚",
  "🖕",
  "\u270D\uFE0F",
  "👏",
  "🙌",
  "👐",
  "🤲",
  "🤝",
  "🙏",
  "💪",
  "🦷",
  "🦴",
  "👀",
  "\u{1F441}\uFE0F",
  "👅",
  "👄",
  "💋",
  "🩸",
  "💘",
  "💝",
  "💖",
  "💗",
  "💓",
  "💞",
  "💕",
  "💌",
  "💟",
  "\u2763\uFE0F",
];

export const RECENT_EMOJI_KEY = "emoji_keyboard_recent";
export const MAX_RECENT_EMOJIS = 24;

/** The stored recent list, or null when the value is no list of texts. */
export function parseRecentEmojis(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === "string" && e !== ""))
      return null;
    return parsed.slice(0, MAX_RECENT_EMOJIS);
  } catch {
    return null;
  }
}

export function addRecent(list: readonly string[], emoji: string): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, MAX_RECENT_EMOJIS);
}

export const EMOJI_COLUMNS = 8;

/**
 * Where the grid's list places a row. A list of several columns hands its layout callback row
 * indexes, not emoji indexes, and the rows start below the header (the recent row and titles).
 */
export function emojiRowLayout(cell: number, headerHeight: number) {
  return (_rows: unknown, rowIndex: number) => ({
    length: cell,
    offset: headerHeight + cell * rowIndex,
    index: rowIndex,
  });
}

/** The first render and each later batch, counted in rows as a list of columns counts them. */
export const EMOJI_FIRST_ROWS = Math.ceil(32 / EMOJI_COLUMNS);
export const EMOJI_BATCH_ROWS = Math.ceil(48 / EMOJI_COLUMNS);
