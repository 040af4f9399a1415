import { defaultConfig } from "@tamagui/config/v4";

/** The kit's default configuration but its themes: on the phone taken from the kit itself. */
export const { animations, fonts, media, selectionStyles, settings, shorthands, tokens } =
  defaultConfig;
