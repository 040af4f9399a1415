/* Test-wide stand-ins for native modules that have no JS implementation under jest. */
import { WebSocket as NodeWebSocket } from "ws";

// The IM layer talks to the in-process devserver over a real socket.
(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock("expo-secure-store", () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock("react-native-keyboard-controller", () =>
  require("react-native-keyboard-controller/jest"),
);

// The UI kit's animations run on timers outside React's act(), so every dialog, toast and
// overlay would warn. Tests assert what is shown, not how it moves: every named animation of
// the kit becomes a zero-length timing, which React Native applies at once, inside the act that
// set it off.
jest.mock("@tamagui/config/v4", () => {
  const actual = jest.requireActual("@tamagui/config/v4");
  const { createAnimations } = jest.requireActual("@tamagui/animations-react-native");
  const instant = Object.fromEntries(
    Object.keys(actual.defaultConfig.animations.animations).map((name) => [
      name,
      { type: "timing", duration: 0 },
    ]),
  );
  return {
    ...actual,
    defaultConfig: { ...actual.defaultConfig, animations: createAnimations(instant) },
  };
});

// Icon fonts are bundled with the app and present at once on the phone. Under jest each icon
// would load its font after mounting and re-render outside any act().
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The app runs as its own build, never inside Expo Go; libraries that warn about Expo Go's
// limits (push notifications) should see it as the phone does.
jest.mock("expo", () => ({ ...jest.requireActual("expo"), isRunningInExpoGo: () => false }));
