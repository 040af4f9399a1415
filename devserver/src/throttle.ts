import type { World } from "./world";

/** Failed sign-ins allowed per number, and per address, within the window. */
export const MAX_FAILURES_PER_NUMBER = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * Counts password attempts by key over a sliding window. An attempt is counted before its
 * check runs, so checks running side by side cannot all pass a count read before any ended;
 * an attempt that succeeds is taken back.
 */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** When the key may try again, or null when it may now. */
  blockedUntil(key: string, now: number): number | null {
    const kept = this.recent(key, now);
    return kept.length >= this.limit ? kept[kept.length - this.limit] + this.windowMs : null;
  }

  /** Counts an attempt at `now`. */
  count(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** Takes back one attempt counted at `at`. */
  forgive(key: string, at: number): void {
    const kept = this.failures.get(key);
    const index = kept?.indexOf(at) ?? -1;
    if (!kept || index < 0) return;
    kept.splice(index, 1);
    if (kept.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export interface SignInThrottle {
  byNumber: FailureCounter;
  byAddress: FailureCounter;
}

const throttles = new WeakMap<World, SignInThrottle>();

/** The sign-in throttle of one server's world. */
export function signInThrottle(world: World): SignInThrottle {
  let throttle = throttles.get(world);
  if (!throttle) {
    throttle = {
      byNumber: new FailureCounter(MAX_FAILURES_PER_NUMBER, FAILURE_WINDOW_MS),
      byAddress: new FailureCounter(MAX_FAILURES_PER_ADDRESS, FAILURE_WINDOW_MS),
    };
    throttles.set(world, throttle);
  }
  return throttle;
}
