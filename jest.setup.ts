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

// The IM layer keeps its records in memory, fresh for every sign-in, so that no test sees what
// another left behind; tests of the kept records pass a storage of their own.
jest.mock("@/platform/openim/localStore/platformStorage", () => {
  const { memoryStorage } = jest.requireActual("@/platform/openim/localStore/storage");
  return { openPlatformStorage: async () => memoryStorage() };
});

// The app runs as its own build, never inside Expo Go; libraries that warn about Expo Go's
// limits (push notifications) should see it as the phone does.
jest.mock("expo", () => ({ ...jest.requireActual("expo"), isRunningInExpoGo: () => false }));

// Native modules the phone has that neither React Native's nor Expo's jest presets stand in for.
// Only the native side is replaced; the libraries' own JS runs as on the phone.
const nativeModules = require("react-native/Libraries/BatchedBridge/NativeModules")
  .default as Record<string, unknown>;
// Android's toast: the constants are the platform's own (LENGTH_SHORT/LONG, Gravity values).
nativeModules.ToastAndroid = {
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
  show: jest.fn(),
  showWithGravity: jest.fn(),
  showWithGravityAndOffset: jest.fn(),
};
// expo-notifications loads its Android channel managers with the rest of the library. The app
// creates no channels of its own, so they answer as a phone where it has none.
const expoModules = (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;
expoModules.ExpoNotificationChannelManager = {
  getNotificationChannelsAsync: async () => [],
  getNotificationChannelAsync: async () => null,
  setNotificationChannelAsync: async () => null,
  deleteNotificationChannelAsync: async () => undefined,
};
expoModules.ExpoNotificationChannelGroupManager = {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: async () => null,
  setNotificationChannelGroupAsync: async () => null,
  deleteNotificationChannelGroupAsync: async () => undefined,
};
// Android's activity launcher (the system's downloads screen and the like): the user comes back
// with the back key.
expoModules.ExpoIntentLauncher = {
  startActivity: async () => ({ resultCode: 0 }),
  openApplication: () => undefined,
  getApplicationIcon: async () => "",
};

// Android's switch is focusable and read out by TalkBack as the phone draws it; the testing
// library counts only iOS's switch host as an accessibility element, so the Android one says so.
jest.mock("react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent", () => {
  const actual = jest.requireActual(
    "react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent",
  );
  const { createElement, forwardRef } = jest.requireActual<typeof import("react")>("react");
  const AndroidSwitch = forwardRef<unknown, object>((props, ref) =>
    createElement(actual.default, { accessible: true, ...props, ref }),
  );
  return { __esModule: true, ...actual, default: AndroidSwitch };
});
