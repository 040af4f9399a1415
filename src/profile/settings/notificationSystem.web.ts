/** The browser's answer about the notification permission, in the phone's terms. */
export interface NotificationPermissionReading {
  granted: boolean;
  canAskAgain?: boolean;
}

function notificationApi(): typeof Notification | undefined {
  return typeof window !== "undefined" && "Notification" in window
    ? window.Notification
    : undefined;
}

// A browser that has been refused once never shows its question again ("denied").
function reading(permission: NotificationPermission | string): NotificationPermissionReading {
  return { granted: permission === "granted", canAskAgain: permission === "default" };
}

export async function readNotificationPermission(): Promise<NotificationPermissionReading> {
  const api = notificationApi();
  if (!api) return { granted: false, canAskAgain: false };
  return reading(api.permission);
}

export async function askNotificationPermission(): Promise<NotificationPermissionReading> {
  const api = notificationApi();
  if (!api || typeof api.requestPermission !== "function")
    return { granted: false, canAskAgain: false };
  return reading(await api.requestPermission());
}

/** A page cannot open the browser's settings for its site; the caller reports the failure. */
export async function openAppSystemSettings(): Promise<void> {
  throw new Error("the browser offers no settings page to open");
}
