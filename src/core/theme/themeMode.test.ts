import { resolveThemeName, themeModeLabelMap } from "./themeMode";
import { themes } from "./themes";
import { buildThemes } from "./themeSource";

describe("resolveThemeName", () => {
  it.each([
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
    ["dark", null, "dark"],
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    ["system", null, "light"],
    ["system", undefined, "light"],
    ["system", "no-preference", "light"],
    // A stored value that is none of the three modes follows the phone like "system".
    ["sepia", "dark", "dark"],
    [undefined, "light", "light"],
  ])("mode %p with the phone in %p resolves to %p", (mode, scheme, expected) => {
    expect(resolveThemeName(mode, scheme)).toBe(expected);
  });

  it("labels every mode", () => {
    expect(themeModeLabelMap).toEqual({ system: "跟随系统", light: "浅色", dark: "深色" });
  });
});

describe("themes", () => {
  it("ships exactly the themes its source builds (the generated file is not behind)", () => {
    expect(themes).toEqual(buildThemes());
  });

  const hslOf = (color: string) =>
    color
      .match(/hsla?\((\d+), (\d+)(?:\.\d+)?%, (\d+)(?:\.\d+)?%/)
      ?.slice(1)
      .map(Number);

  it("carries the neutral and accent palettes by step in both schemes", () => {
    // Hue and lightness identify each step; the builder may round saturation near white.
    expect(hslOf(themes.light.color10)).toEqual([120, 4, 34]);
    expect(hslOf(themes.light.color11)).toEqual([0, 3, 15]);
    expect(hslOf(themes.dark.color2)).toEqual([120, expect.any(Number), 8]);
    expect(hslOf(themes.dark.color12)?.[2]).toBe(99);
    expect(hslOf(themes.light.accent9)).toEqual([90, 78, 63]);
    expect(hslOf(themes.dark.accent1)).toEqual([90, 78, 35]);
  });

  it("offers the named child themes the screens use", () => {
    for (const name of ["accent", "red", "warning", "error", "success"]) {
      expect(themes).toHaveProperty(`light_${name}`);
      expect(themes).toHaveProperty(`dark_${name}`);
    }
    // The named ones are built from the stock scales (the builder writes them as hsla).
    expect(hslOf(themes.light_error.color10)).toEqual(hslOf(themes.light.red10));
    expect(hslOf(themes.dark_success.color10)).toEqual(hslOf(themes.dark.green10));
    expect(hslOf(themes.light_warning.color10)).toEqual(hslOf(themes.light.yellow10));
  });
});
