import type { ExpoConfig } from "expo/config";

// The URL scheme is a build setting: QR codes and deep links are built from it.
const scheme = process.env.APP_SCHEME || "pirno";

const config: ExpoConfig = {
  name: "Pirno",
  slug: "pirno",
  scheme,
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  android: {
    package: process.env.ANDROID_PACKAGE || "com.pirno.app",
  },
  web: {
    bundler: "metro",
    output: "single",
    lang: "zh-CN",
  },
  plugins: ["expo-router", "expo-secure-store"],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
