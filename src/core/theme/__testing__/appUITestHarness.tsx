/* The app's real settings, UI-kit and loading providers, talking to an in-process devserver. */
import type { ReactNode } from "react";
import { act } from "@testing-library/react-native";

import { startTestServer, type TestServer } from "../../../../devserver/src/testing";

type SettingsModule = typeof import("@/core/settings/AppSettingsProvider");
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

  const { AppSettingsProvider, useAppSettings } = require("@/core/settings/AppSettingsProvider") as SettingsModule;
  const { AppUIProvider } = require("../AppUIProvider") as UIModule;
  const { LoadingProvider } = require("@/core/loading/LoadingProvider") as LoadingModule;

  function Providers({ children }: { children?: ReactNode }) {
    return (
      <AppSettingsProvider>
        <AppUIProvider>
          <LoadingProvider>{children}</LoadingProvider>
        </AppUIProvider>
      </AppSettingsProvider>
    );
  }

  return { server, Providers, useAppSettings, close: () => server.close() };
}

/** Lets timers (toast durations, the kit's animations) run on inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
