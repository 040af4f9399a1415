/** Milliseconds to whole seconds, halves going up, never below 0; missing counts as 0. */
export function toDurationSec(ms: number | null | undefined): number {
  const value = typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
  return Math.max(0, Math.floor(value / 1000 + 0.5));
}

/** The recorder's clock: "00:" and the whole seconds, not split into minutes ("00:75"). */
export function formatRecorderClock(ms: number): string {
  return `00:${String(Math.max(0, Math.floor(ms / 1000))).padStart(2, "0")}`;
}
