export { toast, setToastController, DEFAULT_TOAST_DURATION } from "./toast/toast";
export type { ToastController, ToastShowOptions, ToastType } from "./toast/toast";
export {
  apiClient,
  chatClient,
  createRestClient,
  SILENT_ERROR_HEADER,
  SESSION_EXPIRED_ERR_CODE,
} from "./network/restClients";
export { mapOpenIMError } from "./network/errorText";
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
export { routeParamText } from "./routing/routeParam";
export {
  appQueryClient,
  clearQueryCacheForUserChange,
  queryCacheGeneration,
} from "./query/appQueryClient";
