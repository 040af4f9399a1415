// The kit's default configuration but its themes, in the browser. Every part of
// `@tamagui/config/v4` brings the kit's own themes along (some 120 KB of the first load, replaced
// by the app's), so its data parts are generated ahead of time and only the animation driver is
// built here, from the same curves.
import { createAnimations } from "@tamagui/animations-css";
import { shorthands } from "@tamagui/shorthands/v4";

import { kitDefaultsData } from "./kitDefaults.generated";

export const { tokens, media, settings, fonts } = kitDefaultsData;
export const animations = createAnimations(kitDefaultsData.curves);
export { shorthands };

/** The kit's text selection colours: step 5 behind step 11, where the theme has a step 5. */
export function selectionStyles(theme: { color5?: unknown; color11?: unknown }) {
  return theme.color5 ? { backgroundColor: theme.color5, color: theme.color11 } : null;
}
