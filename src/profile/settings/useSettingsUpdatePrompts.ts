import Constants from "expo-constants";

import type { AlertDialogController } from "@/core";

/**
 * The update prompts the hub runs with its own dialog. Answers the build's version for the
 * version rows.
 */
export function useSettingsUpdatePrompts(_confirm: AlertDialogController["confirm"]): {
  currentVersion: string;
} {
  return { currentVersion: Constants.expoConfig?.version?.trim() || "0.0.0" };
}
