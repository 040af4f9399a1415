import * as Notifications from "expo-notifications";
import { Linking } from "react-native";

/** The system's answer about the notification permission. */
export interface NotificationPermissionReading {
  granted: boolean;
  /** false once the system will not show its question again. */
  canAskAgain?: boolean;
}

export function readNotificationPermission(): Promise<NotificationPermissionReading> {
  return Notifications.getPermissionsAsync();
}

export function askNotificationPermission(): Promise<NotificationPermissionReading> {
  return Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
}

/** The app's own page in the phone's settings. */
export function openAppSystemSettings(): Promise<void> {
  return Linking.openSettings();
}
