import type { ExpoConfig } from "expo/config";

// The URL scheme is a build setting: QR codes and deep links are built from it.
const scheme = process.env.APP_SCHEME || "pirno";

// Over-the-air updates need both an update address and a code-signing certificate: the phone
// then takes only bundles signed for this build. A build without them has updates switched off.
// The app asks the user before it downloads, so the library checks nothing by itself.
const updatesUrl = process.env.EXPO_UPDATES_URL?.trim();
const codeSigningCertificate = process.env.EXPO_UPDATES_CODE_SIGNING_CERT?.trim();
const updates: ExpoConfig["updates"] =
  updatesUrl && codeSigningCertificate
    ? {
        url: updatesUrl,
        checkAutomatically: "NEVER",
        codeSigningCertificate,
        codeSigningMetadata: {
          keyid: process.env.EXPO_UPDATES_CODE_SIGNING_KEYID?.trim() || "main",
          alg: "rsa-v1_5-sha256",
        },
      }
    : { enabled: false };

// A phone cannot reach the devserver's 127.0.0.1, which the endpoints fall back to when unset:
// a release build without them fails here instead of shipping an app that reaches nothing.
const RELEASE_ENDPOINTS = [
  "EXPO_PUBLIC_API_URL",
  "EXPO_PUBLIC_CHAT_URL",
  "EXPO_PUBLIC_WS_URL",
] as const;

/** A build for the store: APP_RELEASE=1, or an EAS build of the production or release profile. */
export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  return env.APP_RELEASE === "1" || ["production", "release"].includes(env.EAS_BUILD_PROFILE ?? "");
}

/** Throws, naming every missing endpoint, when a release build lacks one. */
export function checkReleaseEndpoints(env: Record<string, string | undefined>): void {
  if (!isReleaseBuild(env)) return;
  const missing = RELEASE_ENDPOINTS.filter((name) => !(env[name] ?? "").trim());
  if (missing.length > 0) {
    throw new Error(
      `A release build needs ${missing.join(", ")}: unset, the app would talk to 127.0.0.1.`,
    );
  }
}

checkReleaseEndpoints(process.env);

const config: ExpoConfig = {
  name: "Pirno",
  slug: "pirno",
  scheme,
  version: "1.0.0",
  runtimeVersion: { policy: "appVersion" },
  updates,
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  android: {
    package: process.env.ANDROID_PACKAGE || "com.pirno.app",
    // Calls: microphone and camera, audio routing, Bluetooth headsets and the call services.
    permissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.CAMERA",
      "android.permission.MODIFY_AUDIO_SETTINGS",
      "android.permission.BLUETOOTH_CONNECT",
      "android.permission.FOREGROUND_SERVICE_MICROPHONE",
      "android.permission.FOREGROUND_SERVICE_CAMERA",
      "android.permission.FOREGROUND_SERVICE_PHONE_CALL",
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
    lang: "zh-CN",
  },
  plugins: [
    "expo-router",
    "expo-secure-store",
    [
      "./plugins/withJPush",
      {
        appKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? "",
        channel: process.env.EXPO_PUBLIC_JPUSH_CHANNEL || "production",
      },
    ],
    "@livekit/react-native-expo-plugin",
    "@config-plugins/react-native-webrtc",
    "react-native-audio-api",
    "./src/platform/callscreen/plugin/withCallKeep",
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
