/** Text a user may be shown: it holds Chinese. An English one comes from a library or a server. */
const CHINESE_TEXT = /\p{Script=Han}/u;

const shown = (text: unknown): text is string =>
  typeof text === "string" && text.trim() !== "" && CHINESE_TEXT.test(text);

/**
 * The text of a failure for a toast: an error's own message first, then an IM error record's
 * errMsg or message, else the fallback. A text without Chinese in it (a library's or a
 * server's English) is passed over, so the user reads the fallback instead.
 */
export function mapOpenIMError(error: unknown, fallback: string): string {
  if (error instanceof Error && shown(error.message)) return error.message;
  if (!error || typeof error !== "object") return fallback;
  const record = error as { errMsg?: unknown; message?: unknown };
  if (shown(record.errMsg)) return record.errMsg;
  if (shown(record.message)) return record.message;
  return fallback;
}
