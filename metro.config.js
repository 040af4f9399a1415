// Expo's bundler configuration, with one redirect that keeps the phone's bundle lean.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler require()s the whole of Reanimated; it gets the named exports it
// uses instead (see the bridge module).
const GESTURE_HANDLER_REANIMATED = /react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]s$/;
const REANIMATED_BRIDGE = path.join(__dirname, "src/platform/reanimated/gestureHandlerBridge.ts");

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === "react-native-reanimated" &&
    GESTURE_HANDLER_REANIMATED.test(context.originModulePath)
  )
    return { type: "sourceFile", filePath: REANIMATED_BRIDGE };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
