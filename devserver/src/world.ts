import type { DB } from "./db";
import type { Hub } from "./gateway/hub";

export interface WorldSettings {
  /** Base URL other devices reach this server at (file links point here). */
  publicUrl: string;
  /** When on, a second sign-in on the same platform keeps the first one signed in. */
  multiDevice: boolean;
  tokenTtlMs: number;
  /** Whether a sent SMS code is written to the console (there is no SMS gateway). */
  printSms: boolean;
}

/** The shared state every REST handler and gateway operation works on. */
export class World {
  private lastSendTime = 0;

  constructor(
    readonly db: DB,
    readonly hub: Hub,
    readonly settings: WorldSettings,
  ) {}

  now(): number {
    return Date.now();
  }

  /** Server send times strictly increase, so two messages never tie in any ordering. */
  nextSendTime(): number {
    const t = Math.max(this.now(), this.lastSendTime + 1);
    this.lastSendTime = t;
    return t;
  }
}
