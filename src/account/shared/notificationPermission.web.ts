export type NotificationPermissionState = "granted" | "denied" | "undetermined";

type BrowserPermission = "granted" | "denied" | "default";

function classify(permission: BrowserPermission | string): NotificationPermissionState {
  if (permission === "granted") return "granted";
  // A browser that has been refused once never shows its prompt again.
  if (permission === "denied") return "denied";
  return "undetermined";
}

export function classifyNotificationPermission(reading: {
  granted: boolean;
  canAskAgain: boolean;
}): NotificationPermissionState {
  if (reading.granted) return "granted";
  return reading.canAskAgain ? "undetermined" : "denied";
}

/** The browser's Notification permission, asked for only while it is still undecided. */
export async function requestNotificationPermissionIfUndetermined(): Promise<NotificationPermissionState> {
  const api = typeof window !== "undefined" ? window.Notification : undefined;
  if (!api || typeof api.requestPermission !== "function") return "denied";
  const current = classify(api.permission);
  if (current !== "undetermined") return current;
  const answer = await api.requestPermission();
  return classify(answer);
}
