// What react-native-gesture-handler takes from Reanimated, as named imports. The gesture library
// loads Reanimated with a plain require(), which keeps every export of the package in the bundle
// (some 240 KB of layout-animation presets the app never uses); the bundler hands it this module
// instead (metro.config.js), so the rest of Reanimated is shaken like any other import.
import Animated, { setGestureState, useEvent, useSharedValue } from "react-native-reanimated";

export default Animated;
export { setGestureState, useEvent, useSharedValue };
