/*
 * Binds the store-version check to React: the app-version hook supplies the state and the network
 * and link actions, the caller supplies the dialog, and the plain check function runs the
 * sequence.
 */
import { useCallback } from "react";

import type { AlertDialogOptions } from "@/core/dialog/alertDialogOptions";

import { useAppVersionUpdate } from "./useAppVersionUpdate";
import { runVersionUpdateCheckWith, type RunVersionUpdateCheckOptions } from "./versionUpdateCheck";

export interface VersionUpdatePrompt {
  isChecking: boolean;
  currentVersion: string;
  runVersionUpdateCheck: (options?: RunVersionUpdateCheckOptions) => Promise<void>;
}

/** The store-version check, asking through the given dialog. */
export function useVersionUpdatePrompt(
  confirm: (options: AlertDialogOptions) => Promise<boolean>,
): VersionUpdatePrompt {
  const { currentVersion, isChecking, checkForUpdate, openUpdateUrl } = useAppVersionUpdate();
  // The callback keeps its identity only while all four dependencies do, so a confirm created
  // inline yields a new one on every render.
  const runVersionUpdateCheck = useCallback(
    (options?: RunVersionUpdateCheckOptions) =>
      runVersionUpdateCheckWith(
        { checkForUpdate, openUpdateUrl, confirm, currentVersion },
        options,
      ),
    [checkForUpdate, openUpdateUrl, confirm, currentVersion],
  );
  return { isChecking, currentVersion, runVersionUpdateCheck };
}
