import { useCallback } from "react";

import type { AlertDialogController } from "@/core";
import { useToast } from "@/core";
import { useStartupOtaUpdatePrompt, useVersionUpdatePrompt } from "@/update";

/**
 * The update prompts the hub runs with its own dialog: the over-the-air check (armed while the
 * hub is open, at the default 30-minute throttle) and the store-version prompt, mounted only
 * for the build's version; the hub never starts the store check.
 */
export function useSettingsUpdatePrompts(confirm: AlertDialogController["confirm"]): {
  currentVersion: string;
} {
  const toast = useToast();
  const onDownloadingStart = useCallback(() => toast.info("更新下载中..."), [toast]);
  const onDownloadingEnd = useCallback(() => toast.hide(), [toast]);
  useStartupOtaUpdatePrompt(confirm, { onDownloadingStart, onDownloadingEnd });
  const { currentVersion } = useVersionUpdatePrompt(confirm);
  return { currentVersion };
}
