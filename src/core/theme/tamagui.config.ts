import { createTamagui } from "tamagui";

import {
  animations,
  fonts,
  media,
  selectionStyles,
  settings,
  shorthands,
  tokens,
} from "./kitDefaults";

import { themes } from "./themes";

export const tamaguiConfig = createTamagui({
  animations,
  media,
  shorthands,
  tokens,
  fonts,
  selectionStyles,
  themes,
  settings: {
    ...settings,
    // Long style names read better in this codebase than the one-letter shorthands.
    onlyAllowShorthands: false,
    allowedStyleValues: false,
  },
});

export type AppTamaguiConfig = typeof tamaguiConfig;

declare module "tamagui" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TamaguiCustomConfig extends AppTamaguiConfig {}
}

export default tamaguiConfig;
