import { appIMSession } from "./appIMSession";

export type { ForcedLogoutReason } from "./useForcedLogoutStore";
export {
  OPENIM_OPERATION_TIMEOUT_MS,
  runOpenIMSessionOperation,
  safeLogoutOpenIM,
  type SafeLogoutOptions,
} from "./openimLogout";

export function getActiveOpenIMUserID(): string {
  return appIMSession().activeUserID();
}

/** The process-wide session listeners: added once, kept through sign-outs and re-initialisations. */
export function registerConnectionListeners(): void {
  appIMSession().registerListeners();
}

/**
 * The gate in front of every IM operation: true once the library is signed in as the stored
 * user, false when no complete credentials are stored; fails with the library's error.
 */
export function ensureOpenIMLoggedIn(): Promise<boolean> {
  return appIMSession().ensureLoggedIn();
}

/** The sign-out the user's confirmation of a forced-logout request runs. */
export function confirmForcedLogout(): Promise<void> {
  return appIMSession().confirmForcedLogout();
}
