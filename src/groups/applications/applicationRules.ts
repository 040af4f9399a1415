/*
 * Holds the rules that both application screens share: who applied, how a status or time reads,
 * how rows are keyed, counted and sorted, and how a decision is applied. These are plain
 * functions, and "now" is passed in where it matters. Records are never changed in place, so
 * results can go straight into React state.
 */
import { ApplicationHandleResult, type GroupApplication } from "../model/groupTypes";

export const UNKNOWN_USER_TEXT = "未知用户";

/**
 * An empty userID falls through to creatorUserID, and "" means that no applicant is known; callers
 * test for that before acting.
 */
export function getApplicantUserID(record: GroupApplication): string {
  return record.userID || record.creatorUserID || "";
}

/**
 * A nickname of blanks trims to "" and falls through to the ID.
 */
export function getApplicantName(record: GroupApplication): string {
  return record.nickname?.trim() || record.userID || record.creatorUserID || UNKNOWN_USER_TEXT;
}

/**
 * Both -1 and 2 read as refused, and any other unknown number gets a neutral "handled" text.
 */
export function applicationStatusText(handleResult: number): string {
  if (handleResult === 0) return "待处理";
  if (handleResult === 1) return "已同意";
  if (handleResult === -1 || handleResult === 2) return "已拒绝";
  return "已处理";
}

const two = (n: number) => String(n).padStart(2, "0");

/** "刚刚", "{n} 分钟前", else local "MM-DD HH:MM"; empty without a time. */
export function applicationTimeLabel(createTime: number | undefined, now: number): string {
  if (!createTime) return "";
  // A createTime ahead of now counts as age 0. For 150,000 ms the result is floor(2.5), so "2
  // 分钟前".
  const elapsed = Math.max(0, now - createTime);
  if (elapsed < 60_000) return "刚刚";
  if (elapsed < 3_600_000) return `${Math.floor(elapsed / 60_000)} 分钟前`;
  const d = new Date(createTime);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const applicationKey = (record: GroupApplication): string =>
  `${record.groupID}-${getApplicantUserID(record)}-${record.createTime}`;

export function applicationCounts(records: GroupApplication[]): string {
  const pending = records.filter((r) => r.handleResult === 0).length;
  return `共 ${records.length} 条申请，待处理 ${pending} 条`;
}

/** Every record of the applicant marked with the outcome, at `now`. */
export function markApplicant(
  records: GroupApplication[],
  applicantID: string,
  accepted: boolean,
  now: number,
): GroupApplication[] {
  const handleResult = accepted ? ApplicationHandleResult.Agree : ApplicationHandleResult.Reject;
  return records.map((r) =>
    getApplicantUserID(r) === applicantID ? { ...r, handleResult, handledTime: now } : r,
  );
}

/**
 * Sorts a copy, since sort reorders its own array. Records without a time count as 0 and go last.
 */
export const newestFirst = (records: GroupApplication[]): GroupApplication[] =>
  [...records].sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
