import path from "node:path";

import { defaultConfig } from "@tamagui/config/v4";

import { kitDefaultsData } from "./kitDefaults.generated";
import { selectionStyles } from "./kitDefaults.web";
import { kitDefaultsData as freshData } from "./generateKitDefaults";

// Jest runs the kit's phone build; the generated data is its browser build's, which differs from
// it in the system font's family and in the animation driver, whose curves are read from the
// browser build's own file.
function browserCurves(): Record<string, string> {
  const dir = path.dirname(require.resolve("@tamagui/config/package.json"));
  return require(path.join(dir, "dist/cjs/v3-animations.cjs")).animations.animations;
}

const withoutFamily = (fonts: object) =>
  Object.fromEntries(
    Object.entries(fonts).map(([name, font]) => [name, { ...font, family: "(platform)" }]),
  );

describe("the kit's defaults as the browser ships them", () => {
  it("match the kit's tokens, media queries, settings, fonts and curves (the generated file is not behind)", () => {
    const fresh = freshData();
    expect(kitDefaultsData.tokens).toEqual(fresh.tokens);
    expect(kitDefaultsData.media).toEqual(fresh.media);
    expect(kitDefaultsData.settings).toEqual(fresh.settings);
    expect(kitDefaultsData.curves).toEqual(browserCurves());
    expect(withoutFamily(kitDefaultsData.fonts)).toEqual(withoutFamily(fresh.fonts));
    expect(kitDefaultsData.fonts.body.family).toMatch(/system-ui/);
  });

  it.each([
    ["a theme with a step 5", { color5: "#e5e5e5", color11: "#333333" }],
    ["a theme without one", { color11: "#333333" }],
  ])("colour a text selection as the kit does, for %s", (_name, theme) => {
    const kit = defaultConfig.selectionStyles as (t: object) => unknown;
    expect(selectionStyles(theme)).toEqual(kit(theme));
  });
});
