import { sleep } from "../faults";
import type { World } from "../world";
import type { GatewayConn } from "./hub";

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
    this.refill(now);
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }

  /** How long until the bucket holds `cost` (0 when it does now). */
  msUntil(cost: number, now = Date.now()): number {
    this.refill(now);
    return Math.max(0, ((cost - this.tokens) * 1000) / this.perSecond);
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) * this.perSecond) / 1000);
    this.at = now;
  }
}

/**
 * Stored messages one user's sockets together may read per second, and in a burst. The app
 * reads a page of 200 when a chat opens, scrolls back, or hears of a change; a flood of pages
 * over many sockets is slowed to this between them, so it cannot take the server from others.
 */
export const READ_ROWS_PER_SECOND = 5000;
export const READ_ROWS_BURST = 10_000;

const readMeters = new WeakMap<World, Map<string, TokenBucket>>();

function readMeter(world: World, userID: string): TokenBucket {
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
  return bucket;
}

/**
 * Waits until the reading budget of the socket's user holds `rows` (at most the burst), then
 * takes them: a read over the budget is answered later, never refused, and the socket's next
 * frames wait behind it (a flood then fills its queue and is closed). False when the socket
 * closed while it waited.
 */
export async function awaitReadBudget(
  world: World,
  conn: GatewayConn,
  rows: number,
): Promise<boolean> {
  const cost = Math.min(rows, READ_ROWS_BURST);
  const meter = readMeter(world, conn.userID ?? "");
  while (!meter.take(cost)) {
    // A socket gone meanwhile takes nothing more from the budget.
    if (conn.closed) return false;
    await sleep(Math.max(10, meter.msUntil(cost)));
  }
  return true;
}
