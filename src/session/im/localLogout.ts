/*
 * Passes the logout mode to the session from appIMSession and returns its promise.
 */
import { appIMSession } from "./appIMSession";
import type { LocalLogoutMode } from "./imSession";

export type { LocalLogoutMode } from "./imSession";

export function runLocalLogoutSequence(mode: LocalLogoutMode): Promise<void> {
  return appIMSession().runLocalLogout(mode);
}
