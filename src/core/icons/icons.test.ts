import FamilyIonicons from "@expo/vector-icons/Ionicons";
import FamilyMaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

import Ionicons from "./Ionicons";
import MaterialCommunityIcons from "./MaterialCommunityIcons";

// The names themselves are held by the type check: a set's name prop takes only its own glyphs.
describe.each([
  ["Ionicons", Ionicons, FamilyIonicons],
  ["MaterialCommunityIcons", MaterialCommunityIcons, FamilyMaterialCommunityIcons],
])("the app's %s", (_name, set, family) => {
  test("draws each glyph as the family does: same code point, font name and font file", () => {
    const familyGlyphs = family.glyphMap as Record<string, number>;
    const differing = Object.entries(set.glyphMap).filter(
      ([name, code]) => familyGlyphs[name] !== code,
    );
    expect(differing).toEqual([]);
    expect(set.getFontFamily()).toBe(family.getFontFamily());
    expect(set.font).toEqual(family.font);
  });
});
