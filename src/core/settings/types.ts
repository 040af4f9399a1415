export type ThemeMode = "system" | "light" | "dark";

/** "ENABLED" switches a server-controlled feature on; anything else leaves it off. */
export type ClientSwitch = "ENABLED" | "DISABLED";

export interface AppSettingsPreferences {
  themeMode: ThemeMode;
  notificationsEnabled: boolean;
  messagePreviewEnabled: boolean;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  doNotDisturbEnabled: boolean;
  messageTone: string;
  incomingCallTone: string;
  outgoingCallTone: string;
  friendVerificationEnabled: boolean;
  searchableByPhoneEnabled: boolean;
  qrCodeVisibleEnabled: boolean;
  groupInviteEnabled: boolean;
  CLIENT_MOMENTS: ClientSwitch | string;
  CLIENT_SPLASH: ClientSwitch | string;
  CLIENT_SPLASH_URI: string;
  CLIENT_LIVE_RECOMMEND: string;
  CLIENT_MEETING_RECOMMEND: string;
}

export type AppSettingKey = keyof AppSettingsPreferences;

/** The `data` of "/client_config/get". */
export interface ClientConfig {
  config?: Record<string, string>;
}

export interface AppSettingsContextValue {
  settings: AppSettingsPreferences;
  isLoading: boolean;
  /** The key whose save is under way; empty text when none. */
  savingKey: string;
  reload: () => Promise<void>;
  updateSetting: <K extends AppSettingKey>(
    key: K,
    value: AppSettingsPreferences[K],
  ) => Promise<void>;
}
