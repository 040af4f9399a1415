const pad = (n: number) => String(n).padStart(2, "0");

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** A friend request's time (milliseconds): 刚刚, N分钟前, 今天 HH:MM, 昨天, else MM-DD. */
export function requestTimeText(createTime: number | null | undefined, nowMs: number): string {
  if (!createTime) return "";
  const elapsed = Math.max(0, nowMs - createTime);
  if (elapsed < 60000) return "刚刚";
  if (elapsed < 3600000) return `${Math.floor(elapsed / 60000)}分钟前`;
  const at = new Date(createTime);
  if (sameDay(at, new Date(nowMs))) return `今天 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (sameDay(at, new Date(nowMs - 86400000))) return "昨天";
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A blacklist entry's time, given in seconds: "MM/DD HH:mm", or 加入时间未知. */
export function blacklistTimeText(createTimeSeconds: number | null | undefined): string {
  if (!createTimeSeconds) return "加入时间未知";
  const at = new Date(createTimeSeconds * 1000);
  return `${pad(at.getMonth() + 1)}/${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
