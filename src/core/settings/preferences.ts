/*
 * Keeps the user's settings as one JSON object under a single storage key. Loading lays the stored
 * object over the defaults, so a key it lacks gets its default; saving replaces the whole record,
 * so callers must pass it complete.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { AppSettingsPreferences } from "./types";

export const APP_SETTINGS_PREFERENCES_KEY = "APP_SETTINGS_PREFERENCES";

/**
 * Shared by its users and therefore frozen; they spread it into a copy before changing anything.
 */
export const defaultAppSettingsPreferences: Readonly<AppSettingsPreferences> = Object.freeze({
  themeMode: "system",
  notificationsEnabled: true,
  messagePreviewEnabled: true,
  soundEnabled: true,
  vibrationEnabled: true,
  doNotDisturbEnabled: false,
  messageTone: "default",
  incomingCallTone: "default",
  outgoingCallTone: "default",
  friendVerificationEnabled: true,
  searchableByPhoneEnabled: true,
  qrCodeVisibleEnabled: true,
  groupInviteEnabled: true,
  CLIENT_MOMENTS: "ENABLED",
  CLIENT_SPLASH: "DISABLED",
  CLIENT_SPLASH_URI: "",
  CLIENT_LIVE_RECOMMEND: "",
  CLIENT_MEETING_RECOMMEND: "",
});

/**
 * Arrays are refused although they parse: spreading [1,2] would add the keys "0" and "1" to the
 * settings.
 */
function parseStoredObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The defaults overlaid by the stored record. Unknown stored keys are kept; unreadable text
 * falls back to the defaults. A storage failure is passed on.
 */
export async function loadAppSettingsPreferences(): Promise<AppSettingsPreferences> {
  const stored = parseStoredObject(await AsyncStorage.getItem(APP_SETTINGS_PREFERENCES_KEY));
  return { ...defaultAppSettingsPreferences, ...(stored ?? {}) } as AppSettingsPreferences;
}

/**
 * A storage failure rejects, which tells the settings store that this write saved nothing.
 */
export async function saveAppSettingsPreferences(record: AppSettingsPreferences): Promise<void> {
  await AsyncStorage.setItem(APP_SETTINGS_PREFERENCES_KEY, JSON.stringify(record));
}
