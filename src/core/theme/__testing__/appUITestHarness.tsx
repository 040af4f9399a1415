/* The app's real settings, UI-kit and loading providers, talking to an in-process devserver. */
/* eslint-disable @typescript-eslint/no-require-imports -- providers load after the server is up */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { act } from "@testing-library/react-native";

import { startTestServer, type TestServer } from "../../../../devserver/src/testing";

type SettingsModule = typeof import("@/core/settings/AppSettingsProvider");
type SettingsStoreModule = typeof import("@/core/settings/appSettingsStore");
type UIModule = typeof import("../AppUIProvider");
type LoadingModule = typeof import("@/core/loading/LoadingProvider");

export interface AppUITestHarness {
  server: TestServer;
  /** AppSettingsProvider > AppUIProvider > LoadingProvider, as the root nests them. */
  Providers: (props: { children?: ReactNode }) => ReactNode;
  useAppSettings: SettingsModule["useAppSettings"];
  close(): Promise<void>;
}

/**
 * Starts the devserver and only then loads the providers, so that the endpoint record they
 * read at load time points at it.
 */
export async function startAppUITest(): Promise<AppUITestHarness> {
  const server = await startTestServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api`;
  process.env.EXPO_PUBLIC_CHAT_URL = `${server.url}/chat`;
  process.env.EXPO_PUBLIC_WS_URL = server.wsUrl;

  const { AppSettingsProvider, useAppSettings } =
    require("@/core/settings/AppSettingsProvider") as SettingsModule;
  const { createAppSettingsStore } =
    require("@/core/settings/appSettingsStore") as SettingsStoreModule;

  // The settings arrive from storage and the devserver while the test does something else; each
  // arrival is applied inside act, as React asks of updates a test does not drive itself.
  const settingsStoreInAct = () => {
    const store = createAppSettingsStore();
    const setState = store.setState;
    store.setState = ((...args: Parameters<typeof setState>) =>
      act(() => (setState as (...a: unknown[]) => void)(...args))) as typeof setState;
    return store;
  };
  const { AppUIProvider } = require("../AppUIProvider") as UIModule;
  const { LoadingProvider } = require("@/core/loading/LoadingProvider") as LoadingModule;

  function Providers({ children }: { children?: ReactNode }) {
    const [store] = useState(settingsStoreInAct);
    return (
      <AppSettingsProvider store={store}>
        <AppUIProvider>
          <LoadingProvider>{children}</LoadingProvider>
        </AppUIProvider>
      </AppSettingsProvider>
    );
  }

  const close = async () => {
    // The REST clients keep their sockets alive between requests; drop them so the server can
    // finish closing.
    (require("http") as typeof import("http")).globalAgent.destroy();
    await server.close();
  };
  return { server, Providers, useAppSettings, close };
}

/**
 * Runs fake time on in small steps, each in its own act, so that what a timer sets off (a
 * toast leaving, its exit motion) renders before the next step, as it would on the phone.
 */
export async function advance(ms: number, stepMs = 50): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(stepMs, left));
    });
  }
}

// Under jest, React Native's `useColorScheme` is a mock fixed at "light". This stands in for
// the phone's appearance setting: a value that screens subscribe to and that tests can flip.
let phoneScheme: "light" | "dark" | null = "light";
const schemeListeners = new Set<() => void>();
const subscribeScheme = (listener: () => void) => {
  schemeListeners.add(listener);
  return () => schemeListeners.delete(listener);
};
(
  require("react-native/Libraries/Utilities/useColorScheme").default as jest.Mock
).mockImplementation(() => useSyncExternalStore(subscribeScheme, () => phoneScheme));

export function setPhoneColorScheme(next: "light" | "dark" | null): void {
  act(() => {
    phoneScheme = next;
    schemeListeners.forEach((listener) => listener());
  });
}
