import { Platform } from "react-native";

/**
 * Endpoint and build record, fixed when the app is built. Production values come from the
 * build's environment (EXPO_PUBLIC_*); the defaults point at the local devserver.
 */
export interface AppConfig {
  API_URL: string;
  CHAT_URL: string;
  WS_URL: string;
  JPUSH_APP_KEY: string;
  JPUSH_CHANNEL: string;
  APP_ICP: string;
  APPLE_APP_ID: string;
  LEGAL_URL: string;
}

const DEVSERVER_ORIGIN = "http://127.0.0.1:8787";

/** A browser build with no configured host talks to the server that served it. */
function defaultOrigin(): string {
  if (Platform.OS === "web" && typeof window !== "undefined" && window.location?.origin) {
    const origin = window.location.origin;
    if (/^https?:/.test(origin)) return origin;
  }
  return DEVSERVER_ORIGIN;
}

function wsOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http/, "ws");
}

function pick(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? "").trim();
  return trimmed || fallback;
}

export function buildConfig(env: Partial<Record<string, string | undefined>>): AppConfig {
  const origin = defaultOrigin();
  return Object.freeze({
    API_URL: pick(env.API_URL, `${origin}/api`),
    CHAT_URL: pick(env.CHAT_URL, `${origin}/chat`),
    WS_URL: pick(env.WS_URL, `${wsOrigin(origin)}/msg_gateway`),
    JPUSH_APP_KEY: pick(env.JPUSH_APP_KEY, ""),
    JPUSH_CHANNEL: pick(env.JPUSH_CHANNEL, "production"),
    APP_ICP: pick(env.APP_ICP, ""),
    APPLE_APP_ID: pick(env.APPLE_APP_ID, ""),
    LEGAL_URL: pick(env.LEGAL_URL, `${origin}/legal`),
  });
}

// Each variable is spelled out so the bundler can inline it at build time.
function currentConfig(): AppConfig {
  return buildConfig({
    API_URL: process.env.EXPO_PUBLIC_API_URL,
    CHAT_URL: process.env.EXPO_PUBLIC_CHAT_URL,
    WS_URL: process.env.EXPO_PUBLIC_WS_URL,
    JPUSH_APP_KEY: process.env.EXPO_PUBLIC_JPUSH_APP_KEY,
    JPUSH_CHANNEL: process.env.EXPO_PUBLIC_JPUSH_CHANNEL,
    APP_ICP: process.env.EXPO_PUBLIC_APP_ICP,
    APPLE_APP_ID: process.env.EXPO_PUBLIC_APPLE_APP_ID,
    LEGAL_URL: process.env.EXPO_PUBLIC_LEGAL_URL,
  });
}

const KEYS: readonly (keyof AppConfig)[] = [
  "API_URL",
  "CHAT_URL",
  "WS_URL",
  "JPUSH_APP_KEY",
  "JPUSH_CHANNEL",
  "APP_ICP",
  "APPLE_APP_ID",
  "LEGAL_URL",
];

/**
 * Read when used, not when imported: in a build the values are inlined constants either way, and
 * a test that points the environment at its own server needs no late import.
 */
export const config: AppConfig = Object.freeze(
  Object.defineProperties(
    {} as AppConfig,
    Object.fromEntries(
      KEYS.map((key) => [key, { enumerable: true, get: () => currentConfig()[key] }]),
    ),
  ),
);
