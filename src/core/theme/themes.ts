import type { AppThemes } from "./themeSource";
import { generatedThemes } from "./themes.generated";

/** Every theme of the app, built ahead of time from themeSource.ts. */
export const themes = generatedThemes as unknown as AppThemes;

export type { AppThemes };
