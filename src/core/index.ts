export { toast, setToastController, DEFAULT_TOAST_DURATION } from "./toast/toast";
export type { ToastController, ToastShowOptions, ToastType } from "./toast/toast";
export {
  apiClient,
  chatClient,
  createRestClient,
  SILENT_ERROR_HEADER,
  SESSION_EXPIRED_ERR_CODE,
} from "./network/restClients";
export type { ApiEnvelope } from "./network/restClients";
export { AppSettingsProvider, useAppSettings } from "./settings/AppSettingsProvider";
export { getClientConfig } from "./settings/clientConfig";
export {
  APP_SETTINGS_PREFERENCES_KEY,
  defaultAppSettingsPreferences,
  loadAppSettingsPreferences,
  saveAppSettingsPreferences,
} from "./settings/preferences";
export type {
  AppSettingKey,
  AppSettingsContextValue,
  AppSettingsPreferences,
  ClientConfig,
  ThemeMode,
} from "./settings/types";
export * from "./theme";
export * from "./loading";
export * from "./widgets";
export * from "./dialog";
export * from "./permissions";
export * from "./media";
export * from "./state";
export { appQueryClient } from "./root/appQueryClient";
export { queryCacheGeneration } from "./root/queryCacheSessionReset";
export { AppBootstrapProvider } from "./root/AppBootstrapProvider";
export { useAuthRouteGuard, type AuthRouteGuard } from "./root/useAuthRouteGuard";
export { useTabBadges, type TabBadges } from "./shell/useTabBadges";
export { formatBadgeCount } from "./shell/badgeText";
export * from "./update";
export { mapOpenIMError } from "./errors/errorText";
