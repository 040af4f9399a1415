import { config } from "@/core/config/config";
import { OpenIM, type InitConfig } from "@/platform/openim";

import { openIMDataDir } from "./openimDataDir";

export const OPENIM_LOG_LEVEL = 5;

let initialized = false;
let sharedInitialization: Promise<void> | null = null;
let directoryCreation: Promise<void> | null = null;
// Bumped whenever the library is known to be un-initialised, so an initialisation that was
// already under way at that moment cannot set the flag over an un-initialised library.
let initializationEpoch = 0;

// Sign-outs (library logout plus purge) that are still running. New sessions wait for them, so a
// purge never deletes the directory of a session that started after it.
const signOutsInFlight = new Set<Promise<unknown>>();

export function getOpenIMDataDir(): string {
  return openIMDataDir.path();
}

export function buildOpenIMInitConfig(): InitConfig {
  const dataDir = getOpenIMDataDir();
  return {
    apiAddr: config.API_URL,
    wsAddr: config.WS_URL,
    dataDir,
    logFilePath: dataDir,
    logLevel: OPENIM_LOG_LEVEL,
    isLogStandardOutput: true,
  };
}

/** Creates the data directory once; the creation, a failed one included, is remembered. */
export function ensureOpenIMDir(): Promise<void> {
  if (directoryCreation) return directoryCreation;
  const creation = openIMDataDir.create();
  // Whoever awaits the creation sees its failure; the remembered copy must not count as unhandled.
  creation.catch(() => undefined);
  directoryCreation = creation;
  return creation;
}

/** Registers a running sign-out; the IM session waits for it before it starts again. */
export function trackOpenIMSignOut<T>(signOut: Promise<T>): Promise<T> {
  signOutsInFlight.add(signOut);
  const forget = () => {
    signOutsInFlight.delete(signOut);
  };
  signOut.then(forget, forget);
  return signOut;
}

export async function waitForOpenIMSignOuts(): Promise<void> {
  while (signOutsInFlight.size > 0) {
    await Promise.allSettled([...signOutsInFlight]);
  }
}

/** Initialises the library once; concurrent callers share one initialisation. */
export async function initializeOpenIMLibrary(): Promise<void> {
  if (initialized) return;
  if (!sharedInitialization) {
    const epoch = initializationEpoch;
    const run = (async () => {
      await ensureOpenIMDir();
      const initConfig = buildOpenIMInitConfig();
      await OpenIM.initSDK(initConfig);
      console.log("OpenIM initialized", { apiAddr: initConfig.apiAddr, wsAddr: initConfig.wsAddr });
      if (epoch === initializationEpoch) initialized = true;
    })();
    sharedInitialization = run;
    const forget = () => {
      if (sharedInitialization === run) sharedInitialization = null;
    };
    run.then(forget, forget);
  }
  await sharedInitialization;
}

/** Initialises the library, after any sign-out that is still running has finished. */
export async function bootstrapOpenIM(): Promise<void> {
  await waitForOpenIMSignOuts();
  await initializeOpenIMLibrary();
}

/** Called once the library has been un-initialised: the next bootstrap initialises it again. */
export function markOpenIMUninitialized(): void {
  initialized = false;
  sharedInitialization = null;
  initializationEpoch += 1;
}

export function isOpenIMInitialized(): boolean {
  return initialized;
}

/** Deletes and re-creates the data directory and forgets the initialisation. */
export async function clearOpenIMLocalData(): Promise<void> {
  if (await openIMDataDir.exists()) {
    await openIMDataDir.remove();
  }
  markOpenIMUninitialized();
  directoryCreation = null;
  await ensureOpenIMDir();
}

// The directory is wanted at start-up already; begin creating it as the module loads.
void ensureOpenIMDir();
