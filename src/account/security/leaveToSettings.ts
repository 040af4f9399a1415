import type { useRouter } from "expo-router";

type Router = ReturnType<typeof useRouter>;

/** Where these screens are opened from; the way back when they were opened by their address. */
export const SETTINGS_ROUTE = "/settings";

/**
 * Goes back, or, when the screen is the first of the stack (opened from a link or a typed
 * address, where going back does nothing), replaces it with the settings screen.
 */
export function leaveToSettings(router: Pick<Router, "canGoBack" | "back" | "replace">): void {
  if (router.canGoBack()) router.back();
  else router.replace(SETTINGS_ROUTE);
}
