import { Platform } from "react-native";

/** The app's landing place for a link that would open a call. */
export const CALL_LINK_LANDING = "/(tabs)";

/**
 * A call route acts as soon as it opens (an outgoing call starts, an answer goes out), so only
 * the app's own navigation may open one: a link or start-up address to "/call/…" lands on the
 * tabs instead.
 */
export function isCallLinkPath(path: string): boolean {
  let p = path;
  const scheme = p.indexOf("://");
  if (scheme >= 0) {
    // "pirno://call/voice/x": the host is the first segment.
    p = "/" + p.slice(scheme + 3);
  }
  p = p.split(/[?#]/)[0];
  return /^\/+call(\/|$)/i.test(p);
}

export function redirectCallLink(path: string): string {
  return isCallLinkPath(path) ? CALL_LINK_LANDING : path;
}

// The web reads its first screen from the address bar; a call address there is put aside
// before the router reads it.
if (
  Platform.OS === "web" &&
  typeof window !== "undefined" &&
  isCallLinkPath(window.location.pathname)
) {
  window.history.replaceState(null, "", "/");
}
