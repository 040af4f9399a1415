import type { World } from "../world";

/** Work allowed at a steady rate with room for a burst: each call takes its cost. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now = Date.now(),
  ) {
    this.tokens = burst;
    this.at = now;
  }

  /** Takes `cost` when the bucket holds it; false, taking nothing, when it does not. */
  take(cost: number, now = Date.now()): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) * this.perSecond) / 1000);
    this.at = now;
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }
}

/**
 * Stored messages one user's sockets together may read per second, and in a burst: the app
 * reads a page of 200 when a chat opens, scrolls back or has just sent, far below this; a
 * flood of pages over many sockets gets no more than this between them.
 */
export const READ_ROWS_PER_SECOND = 3000;
export const READ_ROWS_BURST = 6000;

const readMeters = new WeakMap<World, Map<string, TokenBucket>>();

/** Takes `rows` from the user's reading budget; false when the budget does not hold them. */
export function takeReadBudget(world: World, userID: string, rows: number): boolean {
  let meters = readMeters.get(world);
  if (!meters) {
    meters = new Map();
    readMeters.set(world, meters);
  }
  let bucket = meters.get(userID);
  if (!bucket) {
    bucket = new TokenBucket(READ_ROWS_PER_SECOND, READ_ROWS_BURST);
    meters.set(userID, bucket);
  }
  return bucket.take(rows);
}
