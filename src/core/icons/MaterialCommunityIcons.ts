import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs of the family the app draws, at the family's own code points over its own font:
// the family's full map would ship thousands of names for these.
const glyphs = {
  "account-multiple-outline": 0xf000f,
  "account-plus-outline": 0xf0801,
  "account-search-outline": 0xf0935,
  "arrow-collapse": 0xf0615,
  cast: 0xf0118,
  "keyboard-outline": 0xf097b,
  "line-scan": 0xf0624,
  "phone-hangup": 0xf03f5,
  "plus-circle-outline": 0xf0419,
} as const;

export default createIconSet(
  glyphs,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);
