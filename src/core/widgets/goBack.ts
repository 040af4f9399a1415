import type { useRouter } from "expo-router";

type Router = ReturnType<typeof useRouter>;

/** Where a screen with nothing behind it goes back to. */
export const TABS_ROUTE = "/(tabs)";

/**
 * Goes back, or, on a screen opened straight from its address (a reload on the web, a link that
 * started the app), where going back does nothing, replaces it with the tabs.
 */
export function goBackOrToTabs(router: Pick<Router, "canGoBack" | "back" | "replace">): void {
  if (router.canGoBack()) router.back();
  else router.replace(TABS_ROUTE);
}
