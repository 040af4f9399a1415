import { IM_TOKEN_KEY, USER_ID_KEY } from "@/core/config/credentialStore";
import { peekSecureItem } from "@/core/config/secureStorage.web";

/**
 * A signed-out start at "/" ends on "/login" (the route guard sends it there once the session is
 * hydrated). In the browser the credentials sit in local storage and can be read at once, so the
 * app's entry changes the address before the router reads it, and the root screen and its
 * redirect are never drawn. The rule is the session store's: signed in exactly when both entries are stored.
 */
export function enterSignInDirectly(): void {
  if (window.location.pathname !== "/") return;
  try {
    if (peekSecureItem(IM_TOKEN_KEY) && window.localStorage.getItem(USER_ID_KEY)) return;
  } catch {
    // Storage the page may not read: the guard decides once the session is hydrated.
    return;
  }
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, "", `/login${search}${hash}`);
}
