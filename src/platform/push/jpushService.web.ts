/*
 * Builds the browser's JPush from the dev push service, giving it a server address, localStorage
 * and the Notification API where these are available.
 */
import { createDevPushService, type KeyValueStore, type NotificationHost } from "./devPushService";
import type { PushService } from "./types";

function pushServerUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_PUSH_URL ?? "").trim();
  if (configured) return configured;
  const origin = typeof window !== "undefined" ? (window.location?.origin ?? "") : "";
  // An origin that is not http or https, such as that of a page opened from a file, falls back to
  // the local default.
  return `${/^https?:/.test(origin) ? origin : "http://127.0.0.1:8787"}/push`;
}

function browserStorage(): KeyValueStore | null {
  try {
    // Merely reading localStorage can throw when the browser blocks storage, hence the try.
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** The browser's Notification API; nothing is shown until the person has allowed it. */
function browserNotifications(): NotificationHost | null {
  if (typeof window === "undefined" || typeof window.Notification !== "function") return null;
  const Api = window.Notification;
  return {
    show({ title, body, tag, onOpen }) {
      // Checked at each call, so permission granted later takes effect without a reload.
      if (Api.permission !== "granted") return false;
      const shown = new Api(title, { body, tag });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onOpen();
      };
      return true;
    },
  };
}

export const JPush: PushService = createDevPushService({
  baseUrl: pushServerUrl(),
  storage: browserStorage(),
  notifications: browserNotifications(),
});
