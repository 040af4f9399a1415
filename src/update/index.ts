export type { AppVersionInfo, OtaOutcome, VersionCheckResult } from "./types";
export { compareVersion, parseVersionSegment } from "./compareVersion";
export { getAppVersion } from "./appVersionApi";
export {
  DEFAULT_RELEASE_NOTES,
  decideVersionUpdate,
  versionPromptOptions,
} from "./versionDecision";
export { useAppVersionUpdate, openUpdateUrl, type AppVersionUpdate } from "./useAppVersionUpdate";
export { useVersionUpdatePrompt, type VersionUpdatePrompt } from "./useVersionUpdatePrompt";
export type { RunVersionUpdateCheckOptions } from "./versionUpdateCheck";
export {
  useStartupOtaUpdatePrompt,
  type StartupOtaUpdateOptions,
  type StartupOtaUpdatePrompt,
} from "./useStartupOtaUpdatePrompt";
export { STARTUP_OTA_UPDATE_LAST_CHECK_AT_KEY } from "./startupOtaCheck";
