// The source of the app's themes. The app itself ships them generated from this file
// (themes.generated.ts), so that no start pays for building some 400 themes.
import { defaultConfig } from "@tamagui/config/v4";
import { createThemes, defaultComponentThemes } from "@tamagui/theme-builder";

const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${hue}, ${saturation}%, ${lightness}%)`;

const scale = (hue: number, saturation: number, lightness: number[]) =>
  lightness.map((l) => hsl(hue, saturation, l));

// Neutral: a barely green grey; the two strongest text steps are a warm near-black / near-white.
// Steps 9 and 10 are the secondary texts (times, hints, counts): they keep 4.5:1 on the page and
// the cards (steps 1-3), which is why they stand well apart from the border steps below them.
const neutralLight = [
  ...scale(120, 4, [99, 94, 88, 83, 77, 72, 66, 61, 38, 34]),
  hsl(0, 3, 15),
  hsl(0, 3, 21),
];
const neutralDark = [
  ...scale(120, 4, [3, 8, 13, 19, 24, 29, 34, 40, 60, 66]),
  hsl(0, 3, 93),
  hsl(0, 3, 99),
];

/** Text on the yellow-green accent: only a near-black reads there (white is about 2:1). */
export const ON_ACCENT = hsl(90, 20, 7);
/** A red that carries white text (badges, a delete action) in both schemes. */
export const DANGER_FILL = hsl(358, 65, 46);

// Accent: the brand yellow-green; its text steps are the near-black that reads on it.
const accentLight = [
  ...scale(90, 78, [43, 45, 48, 50, 53, 55, 58, 60, 63, 65]),
  ON_ACCENT,
  ON_ACCENT,
];
const accentDark = [
  ...scale(90, 78, [35, 38, 41, 43, 46, 49, 52, 54, 57, 60]),
  ON_ACCENT,
  ON_ACCENT,
];

/** The kit's stock 12-step colour scales, as its default light and dark themes carry them. */
type StockTheme = Record<string, unknown>;
const stockLight = defaultConfig.themes.light as StockTheme;
const stockDark = defaultConfig.themes.dark as StockTheme;

function stockScale(theme: StockTheme, name: string): string[] {
  return Array.from({ length: 12 }, (_, i) => String(theme[`${name}${i + 1}`]));
}

function stockValues(theme: StockTheme, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    stockScale(theme, name).forEach((value, i) => {
      out[`${name}${i + 1}`] = value;
    });
  }
  return out;
}

const COLOUR_SCALES = ["blue", "red", "yellow", "green"];

const lightShadows = {
  shadow1: "rgba(0,0,0,0.04)",
  shadow2: "rgba(0,0,0,0.08)",
  shadow3: "rgba(0,0,0,0.16)",
  shadow4: "rgba(0,0,0,0.24)",
  shadow5: "rgba(0,0,0,0.32)",
  shadow6: "rgba(0,0,0,0.4)",
};
const darkShadows = {
  shadow1: "rgba(0,0,0,0.2)",
  shadow2: "rgba(0,0,0,0.3)",
  shadow3: "rgba(0,0,0,0.4)",
  shadow4: "rgba(0,0,0,0.5)",
  shadow5: "rgba(0,0,0,0.6)",
  shadow6: "rgba(0,0,0,0.7)",
};

const blackWhite = stockValues(stockLight, ["black", "white"]);

const schemePalette = (name: string) => ({
  light: stockScale(stockLight, name),
  dark: stockScale(stockDark, name),
});

/**
 * Builds every theme the app uses from the palettes above. Each one, sub-themes included, carries
 * `onAccent`, the text colour of anything drawn on the accent, and `dangerFill`, the red under
 * white text.
 */
export function buildThemes() {
  const themes = createThemes({
    componentThemes: defaultComponentThemes,
    base: {
      palette: { light: neutralLight, dark: neutralDark },
      extra: {
        light: {
          ...stockValues(stockLight, COLOUR_SCALES),
          ...lightShadows,
          ...blackWhite,
          shadowColor: lightShadows.shadow1,
        },
        dark: {
          ...stockValues(stockDark, COLOUR_SCALES),
          ...darkShadows,
          ...blackWhite,
          shadowColor: darkShadows.shadow1,
        },
      },
    },
    accent: {
      palette: { light: accentLight, dark: accentDark },
    },
    childrenThemes: {
      black: {
        palette: { light: stockScale(stockLight, "black"), dark: stockScale(stockLight, "black") },
      },
      white: {
        palette: { light: stockScale(stockLight, "white"), dark: stockScale(stockLight, "white") },
      },
      blue: { palette: schemePalette("blue") },
      red: { palette: schemePalette("red") },
      yellow: { palette: schemePalette("yellow") },
      green: { palette: schemePalette("green") },
      warning: { palette: schemePalette("yellow") },
      error: { palette: schemePalette("red") },
      success: { palette: schemePalette("green") },
    },
    grandChildrenThemes: {
      accent: { template: "inverse" },
    },
  });
  type Theme = (typeof themes)[keyof typeof themes];
  const withKitTokens = {} as Record<
    keyof typeof themes,
    Theme & { onAccent: string; dangerFill: string }
  >;
  for (const name of Object.keys(themes) as (keyof typeof themes)[]) {
    withKitTokens[name] = { ...themes[name], onAccent: ON_ACCENT, dangerFill: DANGER_FILL };
  }
  return withKitTokens;
}

export type AppThemes = ReturnType<typeof buildThemes>;
