/**
 * What a warning may say about a failure: its message and code. A request error carries the
 * request it failed on, headers and tokens included, so the error itself is never logged.
 */
export function logSummary(error: unknown): { message: string; code?: string | number } {
  if (error && typeof error === "object") {
    const record = error as { message?: unknown; code?: unknown; errCode?: unknown };
    const message = typeof record.message === "string" ? record.message : String(error);
    const code = record.code ?? record.errCode;
    return typeof code === "string" || typeof code === "number" ? { message, code } : { message };
  }
  return { message: String(error) };
}
