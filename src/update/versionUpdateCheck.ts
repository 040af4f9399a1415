/*
 * Runs one update check from request to opened link, with all outside effects passed in so that it
 * works without React. A found update leads to the dialog and, if accepted, to the link; otherwise
 * onLatest may run.
 */
import type { AlertDialogOptions } from "@/core/dialog/alertDialogOptions";

import { errorSummary } from "@/core/network/errorSummary";

import { versionPromptOptions } from "./versionDecision";
import type { VersionCheckResult } from "./types";

export interface RunVersionUpdateCheckOptions {
  /**
   * Silences only onLatest; prompts and errors still come through.
   */
  silentIfLatest?: boolean;
  /** Awaited. */
  onLatest?: () => void | Promise<void>;
  onError?: (error: unknown) => void;
  onOpenUrlFailed?: () => void;
}

export interface VersionUpdateCheckDeps {
  checkForUpdate: () => Promise<VersionCheckResult>;
  /**
   * Resolving to false, not rejecting, is what leads to onOpenUrlFailed.
   */
  openUpdateUrl: (url: string | undefined) => Promise<boolean>;
  confirm: (options: AlertDialogOptions) => Promise<boolean>;
  currentVersion: string;
  warn?: (...args: unknown[]) => void;
}

/** Asks the server, offers a newer release, opens it when accepted; never fails. */
export async function runVersionUpdateCheckWith(
  deps: VersionUpdateCheckDeps,
  options: RunVersionUpdateCheckOptions = {},
): Promise<void> {
  const warn = deps.warn ?? console.warn;
  try {
    const result = await deps.checkForUpdate();
    if (result.hasUpdate && result.version) {
      const accepted = await deps.confirm(
        versionPromptOptions(result.version, deps.currentVersion),
      );
      if (!accepted) return;
      const opened = await deps.openUpdateUrl(result.version.url);
      if (!opened) options.onOpenUrlFailed?.();
      return;
    }
    // Awaited inside the try, so a rejection from onLatest is also warned and passed to onError.
    if (!options.silentIfLatest) await options.onLatest?.();
  } catch (error) {
    // A request error carries its headers (the token): only its message and code are logged.
    warn("version update check failed", errorSummary(error));
    options.onError?.(error);
  }
}
