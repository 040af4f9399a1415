/*
 * Calls the sign-in gate when the app returns to the foreground, at most once per 3000 ms. Both
 * refs outlive a change of `enabled`, so toggling it does not reset the throttle. A failed sign-in
 * is only logged.
 */
import { useEffect, useRef } from "react";
import { AppState, type AppStateStatus } from "react-native";

import { ensureOpenIMLoggedIn } from "./appIMSession";

export const RECONNECT_ON_ACTIVE_THROTTLE_MS = 3000;

/** Signs in to the IM library again when the app comes back to the foreground. */
export function useOpenIMReconnectOnActive(enabled: boolean): void {
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);
  const lastAttemptAt = useRef(0);

  useEffect(() => {
    if (!enabled) return;
    const subscription = AppState.addEventListener("change", (next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      if (next !== "active" || (previous !== "background" && previous !== "inactive")) return;
      const now = Date.now();
      if (now - lastAttemptAt.current < RECONNECT_ON_ACTIVE_THROTTLE_MS) return;
      // Set before the outcome is known, so a failed attempt also holds back the next one.
      lastAttemptAt.current = now;
      ensureOpenIMLoggedIn().catch((error: unknown) => {
        console.warn("[OpenIM] reconnect on active failed, reason=appState-active", error);
      });
    });
    return () => subscription.remove();
  }, [enabled]);
}
