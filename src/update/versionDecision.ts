import type { AlertDialogOptions } from "@/core/dialog/alertDialogOptions";

import { compareVersion } from "./compareVersion";
import type { AppVersionInfo, VersionCheckResult } from "./types";

export const DEFAULT_RELEASE_NOTES = "本次更新包含性能优化与体验改进。";

const NO_UPDATE: VersionCheckResult = { hasUpdate: false, version: null };

/** Whether the release is an update for the installed version. */
export function decideVersionUpdate(
  release: AppVersionInfo | null | undefined,
  currentVersion: string,
): VersionCheckResult {
  if (!release || typeof release !== "object") return NO_UPDATE;
  const version = typeof release.version === "string" ? release.version : "";
  if (!version) return NO_UPDATE;
  const newer = compareVersion(version, currentVersion) === 1;
  return release.latest === false || newer ? { hasUpdate: true, version: release } : NO_UPDATE;
}

/** The prompt for a release; a forced one has no way out. */
export function versionPromptOptions(
  release: AppVersionInfo,
  currentVersion: string,
): AlertDialogOptions {
  const notes =
    (typeof release.text === "string" ? release.text.trim() : "") || DEFAULT_RELEASE_NOTES;
  const forced = release.force === true;
  return {
    title: forced ? "发现强制更新" : "发现新版本",
    description: [
      `当前版本 v${currentVersion}`,
      `最新版本 v${release.version ?? ""}`,
      "",
      notes,
    ].join("\n"),
    confirmText: "立即更新",
    cancelText: forced ? null : "暂不更新",
  };
}

/** Only web addresses are opened; any other scheme counts as a failed open. */
export function isOpenableUpdateUrl(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\/[^\s]+$/i.test(url.trim());
}
