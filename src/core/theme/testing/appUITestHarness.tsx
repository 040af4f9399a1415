/* The app's real settings, UI-kit and loading providers, talking to an in-process devserver. */
/* eslint-disable @typescript-eslint/no-require-imports -- providers load after the server is up */
import { globalAgent } from "http";
import { useSyncExternalStore, type ReactNode } from "react";
import { act } from "@testing-library/react-native";

import { startTestServer, type TestServer } from "../../../../devserver/src/testing";

type SettingsModule = typeof import("@/core/settings/AppSettingsProvider");

export interface AppUITestHarness {
  server: TestServer;
  /** The app's providers as the root nests them (settings, query cache, UI kit, loading). */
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

  const { useAppSettings } = require("@/core/settings/AppSettingsProvider") as SettingsModule;
  // The same tree renderApp puts around routes, for a component or hook rendered on its own.
  const { createAppProviders } =
    require("@/testing/renderApp") as typeof import("@/testing/renderApp");
  const Providers = createAppProviders();

  const close = async () => {
    // The REST clients keep their sockets alive between requests; drop them so the server can
    // finish closing.
    globalAgent.destroy();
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
