import Ionicons from "@/core/icons/Ionicons";
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import * as Font from "expo-font";

/**
 * An icon whose font is not loaded yet redraws itself once it is, after the test's act has
 * ended; loaded up front, every icon draws at once.
 */
export async function preloadIconFonts(): Promise<void> {
  await Font.loadAsync({ ...Ionicons.font, ...MaterialCommunityIcons.font });
}
