import dayjs from "dayjs";

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** A relative time in the phone's local time; `now` is taken from the clock unless given. */
export function formatRequestTime(ms: number | null | undefined, now: number = Date.now()): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms === 0) return "";
  const d = Math.max(0, now - ms);
  if (d < MINUTE) return "刚刚";
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  const at = dayjs(ms);
  if (at.isSame(dayjs(now), "day")) return `今天 ${at.format("HH:mm")}`;
  if (at.isSame(dayjs(now - DAY), "day")) return "昨天";
  return at.format("MM-DD");
}
