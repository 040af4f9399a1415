/** Seconds as minutes and seconds, each padded to two digits; minutes may run past 99. */
export function formatCallClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** Whole seconds from `startedAt` to `now`, never below 0; 0 without a start. */
export function elapsedCallSeconds(startedAt: number | null | undefined, now: number): number {
  if (!startedAt) return 0;
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}
