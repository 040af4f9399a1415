import { clearIMProfile } from "@/core/config/credentialStore";

import { safeLogoutOpenIM } from "./openimLogout";
import { useSessionStore } from "./useSessionStore";

/**
 * "background": the expired-session road; every step starts at once and none is awaited, so the
 *   app reports signed out while the library sign-out and credential removal still run.
 * "awaited": the forced, settings and account-cancellation roads; a failure of the library
 *   purge or of the credential removal stops the sequence before the signed-in flag changes.
 */
export type LocalLogoutMode = "background" | "awaited";

export async function runLocalLogoutSequence(mode: LocalLogoutMode): Promise<void> {
  if (mode === "background") {
    void safeLogoutOpenIM({ purgeLocalData: true }).catch((error: unknown) => {
      console.warn("Background logout: OpenIM sign-out failed", error);
    });
    void clearIMProfile().catch((error: unknown) => {
      console.warn("Background logout: clearing credentials failed", error);
    });
    // Marking the session signed out also resets the session-scoped stores.
    useSessionStore.getState().markLoggedOut();
    return;
  }
  await safeLogoutOpenIM({ purgeLocalData: true });
  await clearIMProfile();
  useSessionStore.getState().markLoggedOut();
}
