import { appIMSession } from "./appIMSession";
import type { SafeLogoutOptions } from "./imSession";

export {
  OPENIM_OPERATION_TIMEOUT_MS,
  runOpenIMSessionOperation,
  type SafeLogoutOptions,
} from "./imSession";

/**
 * Signs the library out and un-initialises it; with the purge, also deletes and re-creates the
 * data directory. Fails only when the purge fails.
 */
export function safeLogoutOpenIM(options: SafeLogoutOptions): Promise<void> {
  return appIMSession().safeLogout(options);
}
