/*
 * Reduces the system's notification permission to three states and prompts the user when the state
 * is still open. The same classification is applied to the reading before the prompt and to the
 * answer after it.
 */
import * as Notifications from "expo-notifications";

export type NotificationPermissionState = "granted" | "denied" | "undetermined";

interface PermissionReading {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * `granted` wins over `canAskAgain`. A refusal the system would let the app repeat counts as
 * "undetermined", not "denied".
 */
export function classifyNotificationPermission(
  reading: PermissionReading,
): NotificationPermissionState {
  if (reading.granted) return "granted";
  if (!reading.canAskAgain) return "denied";
  return "undetermined";
}

/** Asks for the notification permission only while the system still lets the app ask. */
export async function requestNotificationPermissionIfUndetermined(): Promise<NotificationPermissionState> {
  const current = classifyNotificationPermission(await Notifications.getPermissionsAsync());
  if (current !== "undetermined") return current;
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  // The result can still be "undetermined" if the prompt was refused but may be shown again.
  return classifyNotificationPermission(answer);
}
