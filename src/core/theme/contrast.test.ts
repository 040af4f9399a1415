import { contrast } from "@/testing/contrast";

import { themes } from "./themes";

type ThemeTokens = Record<string, string>;

// The text/background pairs the UI kit draws, each needing the 4.5:1 of normal-sized text.
const SURFACES = ["color1", "color2", "color3"];
const PAIRS: [text: string, background: string][] = [
  ...["color12", "color11", "color10", "color9"].flatMap((text) =>
    SURFACES.map((surface): [string, string] => [text, surface]),
  ),
  // Red texts (errors, a liked count) stand on the page and the cards, never on a button grey.
  ["red11", "color1"],
  ["red11", "color2"],
  // Links and header text actions, on the page; the composer's bars put theirs on grey.
  ["blue11", "color1"],
  ["blue12", "color3"],
  // Warnings on the page (a weak network in a call).
  ["yellow11", "color1"],
  ["onAccent", "accent1"],
  ["onAccent", "accent2"],
  ["onAccent", "accent3"],
  ["onAccent", "accentBackground"],
  ["white1", "dangerFill"],
  ["red12", "red3"],
  ["blue11", "blue3"],
];

describe("theme contrast", () => {
  it("computes the WCAG ratio", () => {
    expect(contrast("#000", "#fff")).toBeCloseTo(21, 5);
    expect(contrast("#fff", "hsl(90, 78%, 45%)")).toBeCloseTo(2.02, 2);
  });

  it.each(["light", "dark"] as const)("every text pair of the kit keeps 4.5:1 in %s", (name) => {
    const theme = themes[name] as unknown as ThemeTokens;
    const failing = PAIRS.map(([text, background]) => ({
      pair: `${text} on ${background}`,
      ratio: Number(contrast(theme[text], theme[background]).toFixed(2)),
    })).filter(({ ratio }) => ratio < 4.5);
    expect(failing).toEqual([]);
  });

  it.each(["light", "dark"] as const)(
    "the accent sub-theme's text reads on its own background in %s",
    (name) => {
      const theme = themes[`${name}_accent`] as unknown as ThemeTokens;
      expect(contrast(theme.color, theme.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.onAccent, theme.background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
