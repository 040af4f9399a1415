/* eslint-disable import/no-unresolved -- @expo/ui is resolved from expo-router's own copy (metro.config.js) */
// What expo-router's Android toolbar takes from @expo/ui's Compose modifiers (see
// expoRouterJetpackCompose.js).
export {
  alpha,
  background,
  fillMaxHeight,
  fillMaxWidth,
  height,
  imePadding,
  padding,
  width,
} from "@expo/ui/jetpack-compose/modifiers";
