// Expo's bundler configuration, with redirects that keep the phone's bundle lean.
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler require()s the whole of Reanimated; it gets the named exports it
// uses instead (see the bridge module).
const GESTURE_HANDLER_REANIMATED = /react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]s$/;
const REANIMATED_BRIDGE = path.join(__dirname, "src/platform/bundling/gestureHandlerReanimated.ts");

// npm installs the HTML renderer's DOM packages twice, at the same versions, under the render
// engine and under htmlparser2 (the top level holds newer majors for the SVG library). The engine
// is given htmlparser2's copies, so one ships; only while every version matches.
const RENDER_ENGINE = path.join(__dirname, "node_modules/@native-html/transient-render-engine");
const HTMLPARSER = path.join(__dirname, "node_modules/htmlparser2");
const SHARED_DOM_PACKAGES = ["domhandler", "domutils", "dom-serializer"];
const versionAt = (dir) => {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8")).version;
  } catch {
    return undefined;
  }
};
const shareDomPackages = SHARED_DOM_PACKAGES.every((name) => {
  const own = versionAt(path.join(RENDER_ENGINE, "node_modules", name));
  return own !== undefined && own === versionAt(path.join(HTMLPARSER, "node_modules", name));
});
const packageName = (moduleName) =>
  moduleName.startsWith("@")
    ? moduleName.split("/").slice(0, 2).join("/")
    : moduleName.split("/")[0];

// expo-router's CommonJS build require()s @expo/ui's whole Compose index for its Android toolbar;
// it gets modules of the names it uses, which import them from the router's own copy of @expo/ui.
const EXPO_ROUTER = path.join(__dirname, "node_modules/expo-router");
const ROUTER_COMPOSE = {
  "@expo/ui/jetpack-compose": path.join(__dirname, "metro/expoRouterJetpackCompose.js"),
  "@expo/ui/jetpack-compose/modifiers": path.join(__dirname, "metro/expoRouterComposeModifiers.js"),
};
const routerComposeModules = new Set(Object.values(ROUTER_COMPOSE));

// @livekit/react-native's copy of the web streams, which Expo's runtime already defines.
const LIVEKIT_REACT_NATIVE = path.join(__dirname, "node_modules/@livekit/react-native");
const LIVEKIT_WEB_STREAMS = path.join(__dirname, "metro/livekitWebStreams.js");
// Its es-shims of methods Hermes has (metro/livekitShims.js).
const LIVEKIT_SHIMS = {
  "array.prototype.at": path.join(__dirname, "metro/livekitArrayAt.js"),
  "promise.allsettled": path.join(__dirname, "metro/livekitAllSettled.js"),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === "react-native-reanimated" &&
    GESTURE_HANDLER_REANIMATED.test(context.originModulePath)
  )
    return { type: "sourceFile", filePath: REANIMATED_BRIDGE };
  if (
    moduleName === "web-streams-polyfill" &&
    context.originModulePath.startsWith(LIVEKIT_REACT_NATIVE + path.sep)
  )
    return { type: "sourceFile", filePath: LIVEKIT_WEB_STREAMS };
  if (
    LIVEKIT_SHIMS[moduleName] &&
    context.originModulePath.startsWith(LIVEKIT_REACT_NATIVE + path.sep)
  )
    return { type: "sourceFile", filePath: LIVEKIT_SHIMS[moduleName] };
  if (ROUTER_COMPOSE[moduleName] && context.originModulePath.startsWith(EXPO_ROUTER + path.sep))
    return { type: "sourceFile", filePath: ROUTER_COMPOSE[moduleName] };
  if (routerComposeModules.has(context.originModulePath))
    context = { ...context, originModulePath: path.join(EXPO_ROUTER, "package.json") };
  if (
    shareDomPackages &&
    context.originModulePath.startsWith(RENDER_ENGINE + path.sep) &&
    SHARED_DOM_PACKAGES.includes(packageName(moduleName))
  )
    context = { ...context, originModulePath: path.join(HTMLPARSER, "package.json") };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
