import type { InitConfig } from "@/platform/openim";

import { appIMSession } from "./appIMSession";
import { isInitialisedPhase } from "./imSession";

export { OPENIM_LOG_LEVEL } from "./imSession";

const session = appIMSession();

export function getOpenIMDataDir(): string {
  return session.dataDirPath();
}

export function buildOpenIMInitConfig(): InitConfig {
  return session.initConfig();
}

/** Creates the data directory once; the creation, a failed one included, is remembered. */
export function ensureOpenIMDir(): Promise<void> {
  return session.ensureDir();
}

/** Registers a running sign-out; the IM session waits for it before it starts again. */
export function trackOpenIMSignOut<T>(signOut: Promise<T>): Promise<T> {
  return session.trackSignOut(signOut);
}

export function waitForOpenIMSignOuts(): Promise<void> {
  return session.waitForSignOuts();
}

/** Initialises the library, after any sign-out that is still running has finished. */
export function bootstrapOpenIM(): Promise<void> {
  return session.bootstrap();
}

/** Called once the library has been un-initialised elsewhere: the next bootstrap initialises it. */
export function markOpenIMUninitialized(): void {
  session.forgetInitialisation();
}

export function isOpenIMInitialized(): boolean {
  return isInitialisedPhase(session.phase());
}

/** Deletes and re-creates the data directory and forgets the initialisation. */
export function clearOpenIMLocalData(): Promise<void> {
  return session.clearLocalData();
}
