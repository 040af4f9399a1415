import { config } from "@/core/config/config";
import {
  clearIMProfile,
  getChatToken,
  getIMToken,
  getIMUserID,
} from "@/core/config/credentialStore";
import { setSessionExpiredHandler } from "@/core/network/restClients";
import { OpenIM } from "@/platform/openim";

import {
  createIMSession,
  type IMSession,
  type LocalLogoutMode,
  type SafeLogoutOptions,
} from "./imSession";
import { openIMDataDir } from "./openimDataDir";
import { useForcedLogoutStore } from "./useForcedLogoutStore";
import { useSessionStore } from "./useSessionStore";

let instance: IMSession | null = null;

/** The app's one IM session, over the real library, folder, credentials and stores; built on first use. */
export function appIMSession(): IMSession {
  if (instance) return instance;
  const session = createIMSession({
    im: OpenIM,
    dataDir: openIMDataDir,
    credentials: { getIMToken, getIMUserID, getChatToken, clearIMProfile },
    endpoints: () => ({ apiAddr: config.API_URL, wsAddr: config.WS_URL }),
    sessionStore: useSessionStore,
    forcedLogoutStore: useForcedLogoutStore,
  });
  instance = session;
  setSessionExpiredHandler(session.sessionExpired);
  // The folder is wanted at start-up already.
  void session.ensureDir();
  return session;
}

/** Initialises the library, after any sign-out that is still running has finished. */
export function bootstrapOpenIM(): Promise<void> {
  return appIMSession().bootstrap();
}

/**
 * The gate in front of every IM operation: true once the library is signed in as the stored
 * user, false when no complete credentials are stored; fails with the library's error.
 */
export function ensureOpenIMLoggedIn(): Promise<boolean> {
  return appIMSession().ensureLoggedIn();
}

/**
 * Signs the library out and un-initialises it; with the purge, also deletes and re-creates the
 * data directory. Fails only when the purge fails.
 */
export function safeLogoutOpenIM(options: SafeLogoutOptions): Promise<void> {
  return appIMSession().safeLogout(options);
}

/** The sign-out the user's confirmation of a forced-logout request runs. */
export function confirmForcedLogout(): Promise<void> {
  return appIMSession().confirmForcedLogout();
}

/** Every sign-out road's local sequence: IM sign-out, credentials, stores, signed-out flag. */
export function runLocalLogoutSequence(mode: LocalLogoutMode): Promise<void> {
  return appIMSession().runLocalLogout(mode);
}
