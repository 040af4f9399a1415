import type { AppSettingsContextValue, ThemeMode } from "@/core";

import { errorSummary } from "@/core/network/errorSummary";

export const THEME_CHOICES: readonly { mode: ThemeMode; description: string }[] = [
  { mode: "system", description: "根据设备系统设置自动切换" },
  { mode: "light", description: "始终使用亮色界面" },
  { mode: "dark", description: "始终使用暗色界面" },
];

/**
 * Writes the chosen mode; the record takes it at once and puts the previous one back itself
 * when the write fails.
 */
export async function chooseThemeMode(
  mode: ThemeMode,
  settings: Pick<AppSettingsContextValue, "settings" | "savingKey" | "updateSetting">,
  toast: { error(title: string): void },
): Promise<void> {
  if (mode === settings.settings.themeMode || settings.savingKey === "themeMode") return;
  try {
    await settings.updateSetting("themeMode", mode);
  } catch (failure) {
    console.warn("update theme mode failed", errorSummary(failure));
    toast.error("保存失败，请稍后重试");
  }
}
