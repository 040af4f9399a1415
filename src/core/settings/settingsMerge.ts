import type { AppSettingKey, AppSettingsPreferences } from "./types";

/** One `updateSetting` call, from the moment it is shown until a write stores it or it fails. */
export interface SettingChange {
  seq: number;
  key: AppSettingKey;
  value: unknown;
  state: "pending" | "stored" | "dropped";
}

/** The record with the changes' values applied in order. */
export function applyChanges(
  base: AppSettingsPreferences,
  changes: readonly Pick<SettingChange, "key" | "value">[],
): AppSettingsPreferences {
  if (changes.length === 0) return base;
  const next = { ...base } as Record<string, unknown>;
  for (const change of changes) next[change.key] = change.value;
  return next as unknown as AppSettingsPreferences;
}

/** The user's own layer: the stored record with the changes not yet stored on top. */
export function userPreferences(
  base: AppSettingsPreferences,
  changes: readonly SettingChange[],
): AppSettingsPreferences {
  return applyChanges(
    base,
    changes.filter((change) => change.state === "pending"),
  );
}

/**
 * The record readers see. The server's keys lie over the user's layer and are never part of
 * it, so a key the server stops sending falls back to the user's value or the default.
 */
export function shownSettings(
  preferences: AppSettingsPreferences,
  serverConfig: Readonly<Record<string, string>>,
): AppSettingsPreferences {
  return { ...preferences, ...serverConfig };
}

/**
 * The stored base after a read. A change that was not yet stored when the read began may have
 * been written meanwhile over a record that lacked what was read, so the read may not show it:
 * it is applied again over what was read. `unsettled` names those changes.
 */
export function baseAfterRead(
  stored: AppSettingsPreferences,
  changes: readonly SettingChange[],
  unsettled: (change: SettingChange) => boolean,
): AppSettingsPreferences {
  return applyChanges(
    stored,
    changes.filter((change) => change.state === "stored" && unsettled(change)),
  );
}
