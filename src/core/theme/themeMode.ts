import type { ThemeMode } from "@/core/settings/types";

export type ThemeName = "light" | "dark";

export const themeModeLabelMap: Record<ThemeMode, string> = {
  system: "跟随系统",
  light: "浅色",
  dark: "深色",
};

/**
 * Any mode other than an explicit "light" or "dark" (a stale or corrupt stored value included)
 * follows the phone; a phone that reports no scheme counts as light.
 */
export function resolveThemeName(mode: unknown, colorScheme: unknown): ThemeName {
  if (mode === "light") return "light";
  if (mode === "dark") return "dark";
  return colorScheme === "dark" ? "dark" : "light";
}
