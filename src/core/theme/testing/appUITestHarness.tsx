/* The app's real settings, UI-kit and loading providers, talking to an in-process devserver. */
import { globalAgent } from "http";
import { useSyncExternalStore, type ReactNode } from "react";
import { useColorScheme } from "react-native";
import { act } from "@testing-library/react-native";

import { useAppSettings } from "@/core/settings/AppSettingsProvider";
import { createAppProviders } from "@/testing/renderApp";

import { startTestServer, type TestServer } from "../../../../devserver/src/testing";

export interface AppUITestHarness {
  server: TestServer;
  /** The app's providers as the root nests them (settings, query cache, UI kit, loading). */
  Providers: (props: { children?: ReactNode }) => ReactNode;
  useAppSettings: typeof useAppSettings;
  close(): Promise<void>;
}

/** Starts the devserver and points the endpoint record at it; the providers read it on use. */
export async function startAppUITest(): Promise<AppUITestHarness> {
  const server = await startTestServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api`;
  process.env.EXPO_PUBLIC_CHAT_URL = `${server.url}/chat`;
  process.env.EXPO_PUBLIC_WS_URL = server.wsUrl;

  // The same tree renderApp puts around routes, for a component or hook rendered on its own.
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
type PhoneScheme = ReturnType<typeof useColorScheme>;
let phoneScheme: PhoneScheme = "light";
const schemeListeners = new Set<() => void>();
const subscribeScheme = (listener: () => void) => {
  schemeListeners.add(listener);
  return () => schemeListeners.delete(listener);
};
jest
  .mocked(useColorScheme)
  .mockImplementation(() => useSyncExternalStore(subscribeScheme, () => phoneScheme));

export function setPhoneColorScheme(next: PhoneScheme): void {
  act(() => {
    phoneScheme = next;
    schemeListeners.forEach((listener) => listener());
  });
}
