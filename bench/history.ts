// A chat history of mixed messages, the same for the app (seeded into the devserver) and for
// the references (bundled into the reference app). No Node or app imports: both sides use it.

export type HistoryKind =
  "text" | "mention" | "quote" | "emoji" | "picture" | "file" | "voice" | "call" | "notice";

export interface HistoryItem {
  /** 1 is the oldest; the newest is `count`. */
  index: number;
  kind: HistoryKind;
  /** True when the signed-in person sent it. */
  mine: boolean;
  /** What the bubble reads; always holds "#index" so a page can find the message. */
  text: string;
  /** Seconds, for voice and call records. */
  seconds?: number;
}

const KINDS: HistoryKind[] = [
  "text",
  "text",
  "mention",
  "quote",
  "emoji",
  "picture",
  "text",
  "file",
  "voice",
  "call",
  "text",
  "notice",
];
const PHRASES = [
  "明天上午十点开会，记得带上周报",
  "好的，收到",
  "这个方案我再看看，晚点回复你",
  "Let's ship it on Friday",
  "周末一起去爬山吗？天气预报说是晴天",
  "发票已经寄出，单号稍后发你",
];
const EMOJI = ["😀", "👍", "🎉", "😂", "❤️", "🙏"];

/** The marker the newest message's text carries, so a page can wait for it. */
export const newestMarker = (count: number) => `#${count}`;

export function history(count: number): HistoryItem[] {
  const items: HistoryItem[] = [];
  for (let index = 1; index <= count; index++) {
    // The newest is always a plain text, so both subjects wait for the same kind of bubble.
    const kind = index === count ? "text" : KINDS[index % KINDS.length];
    const phrase = PHRASES[index % PHRASES.length];
    const mine = index % 3 === 0;
    const tag = `#${index}`;
    const text =
      kind === "mention"
        ? `@李娜 ${phrase} ${tag}`
        : kind === "quote"
          ? `同意 ${tag}`
          : kind === "emoji"
            ? `${EMOJI[index % EMOJI.length]}${EMOJI[(index + 1) % EMOJI.length]} ${tag}`
            : kind === "file"
              ? `报告-${tag.slice(1)}.pdf`
              : kind === "notice"
                ? `你们已经是好友了 ${tag}`
                : `${phrase} ${tag}`;
    items.push({
      index,
      kind,
      mine,
      text,
      ...(kind === "voice" || kind === "call" ? { seconds: 3 + (index % 50) } : {}),
    });
  }
  return items;
}

/** A 2×2 PNG, so pictures load without a network. */
export const PICTURE_URL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9Qz8DAwMDEwMDAAAAWfgJ/2KeYJQAAAABJRU5ErkJggg==";
