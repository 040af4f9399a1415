// Texts written for the person are Chinese; the IM library, the servers and the HTTP client also
// raise English ones ("unknown op", "Network Error"), which must never reach the screen.
const CHINESE = /\p{Script=Han}/u;

/**
 * The text a screen shows for a failure: an error's non-blank message, else the errMsg the IM
 * library or a server gave, else a record's message — the first of them written in Chinese;
 * otherwise the fallback.
 */
export function mapOpenIMError(error: unknown, fallback: string): string {
  if (error === null || typeof error !== "object") return fallback;
  const { message, errMsg } = error as { message?: unknown; errMsg?: unknown };
  const texts = error instanceof Error ? [message, errMsg] : [errMsg, message];
  for (const text of texts) {
    if (typeof text === "string" && text.trim() !== "" && CHINESE.test(text)) return text;
  }
  return fallback;
}
