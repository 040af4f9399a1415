import type { World } from "./world";

/** Failed sign-ins allowed per number, and per address, within the window. */
export const MAX_FAILURES_PER_NUMBER = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Counts failed sign-ins by key over a sliding window. */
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

  isBlocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  fail(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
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
