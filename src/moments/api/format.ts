import dayjs from "dayjs";

const MS_THRESHOLD = 1_000_000_000_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;

/** A `createTime` above 1e12 is milliseconds; any other value is seconds. */
export function momentTimeMs(createTime: number): number {
  return createTime > MS_THRESHOLD ? createTime : createTime * 1000;
}

/** The age of a post or comment: "刚刚", minutes, hours, days, then "MM-DD HH:mm" local time. */
export function formatMomentTime(createTime: number, now = Date.now()): string {
  const time = momentTimeMs(createTime);
  const age = now - time;
  if (age < MINUTE) return "刚刚";
  if (age < HOUR) return `${Math.floor(age / MINUTE)} 分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)} 小时前`;
  if (age < WEEK) return `${Math.floor(age / DAY)} 天前`;
  return dayjs(time).format("MM-DD HH:mm");
}

/** The counter under a post: the bare label at 0, then "{n} 点赞", then "1.2k 点赞". */
export function formatMomentCount(value: number, label: string): string {
  if (!(value > 0)) return label;
  if (value < 1000) return `${value} ${label}`;
  // Whole hundreds, halves up: toFixed(1) would round 1150 down to 1.1.
  const tenths = Math.round(value / 100) / 10;
  return `${String(tenths).replace(/\.0$/, "")}k ${label}`;
}

/** The upload's MIME type: the given one, else by the name's ending. */
export function guessImageContentType(fileName: string, mimeType?: string | null): string {
  if (typeof mimeType === "string" && mimeType !== "") return mimeType;
  const name = fileName.toLowerCase();
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".heic")) return "image/heic";
  if (name.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** The IM library's upload takes plain file paths. */
export function normalizeFilePath(path: string): string {
  return path.startsWith("file://") ? path.slice("file://".length) : path;
}
