import { LoginStatus, OpenIM } from "@/platform/openim";

import {
  clearOpenIMLocalData,
  initializeOpenIMLibrary,
  markOpenIMUninitialized,
  trackOpenIMSignOut,
} from "./openimBootstrap";
import { openIMSessionState as state } from "./openimSessionState";

export const OPENIM_OPERATION_TIMEOUT_MS = 5000;

export interface SafeLogoutOptions {
  purgeLocalData: boolean;
}

/**
 * Runs a library call that may hang, waiting at most the operation time-out. The call is not
 * cancelled when the timer wins, so a late failure is still reported. Never fails.
 */
export async function runOpenIMSessionOperation(
  name: string,
  operation: () => Promise<unknown>,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = new Promise<unknown>((resolve) => resolve(operation())).then(
    () => "settled" as const,
    (error: unknown) => {
      console.warn(`${name} failed`, error);
      return "settled" as const;
    },
  );
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), OPENIM_OPERATION_TIMEOUT_MS);
  });
  try {
    const winner = await Promise.race([running, timeout]);
    if (winner === "timeout") console.warn(`${name} timed out`);
  } finally {
    clearTimeout(timer);
  }
}

async function readLoginStatus(): Promise<number | null> {
  try {
    return await OpenIM.getLoginStatus();
  } catch {
    return null;
  }
}

function startSharedLogout(): Promise<void> {
  const logout = (async () => {
    try {
      await initializeOpenIMLibrary();
      if ((await readLoginStatus()) === LoginStatus.Logged) {
        await runOpenIMSessionOperation("OpenIM logout", () => OpenIM.logout());
      }
      await runOpenIMSessionOperation("OpenIM unInitSDK", () => OpenIM.unInitSDK());
      markOpenIMUninitialized();
    } catch (error) {
      console.warn("OpenIM logout skipped", error);
    } finally {
      state.activeUserID = "";
      state.sharedLogin = null;
    }
  })();
  state.sharedLogout = logout;
  void logout.then(() => {
    if (state.sharedLogout === logout) state.sharedLogout = null;
  });
  return logout;
}

/**
 * Signs the library out and un-initialises it; with the purge, also deletes and re-creates the
 * data directory. Fails only when the purge fails.
 */
export function safeLogoutOpenIM(options: SafeLogoutOptions): Promise<void> {
  const logout = state.sharedLogout ?? startSharedLogout();
  return trackOpenIMSignOut(
    (async () => {
      await logout;
      if (options.purgeLocalData) await clearOpenIMLocalData();
    })(),
  );
}
