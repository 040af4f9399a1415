import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { renderRouter } from "expo-router/testing-library";
import { useState, type ComponentType, type ReactNode } from "react";
import { Text } from "react-native";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { LoadingProvider } from "@/core/loading/LoadingProvider";
import { appQueryClient } from "@/core/query/appQueryClient";
import { AppSettingsProvider } from "@/core/settings/AppSettingsProvider";
import type { AppSettingsStoreDeps } from "@/core/settings/appSettingsStore";
import { AppUIProvider } from "@/core/theme/AppUIProvider";
import { ROOT_STACK_SCREENS } from "@/shell/root/rootStackScreens";

import { appSettingsStoreInAct, settingsStoreInAct } from "./settingsStore";

type RouteEntry = ComponentType | { default: ComponentType };
export type RouteMap = Record<string, RouteEntry>;

const placeholder = (name: string) =>
  function PlaceholderRoute() {
    return <Text>{`route ${name}`}</Text>;
  };

/**
 * A stand-in for every screen the root stack declares, so none is missing from a test's tree.
 * The tab group stands in as one page unless the test brings screens of its own inside it.
 */
function rootStackPlaceholders(given: RouteMap): RouteMap {
  const ownTabs = Object.keys(given).some((key) => key.startsWith("(tabs)/"));
  // "settings" and "settings/index" are one address: a test's screen takes it.
  const address = (key: string) => key.replace(/(^|\/)index$/, "");
  const taken = new Set(Object.keys(given).map(address));
  const routes: RouteMap = {};
  for (const { name } of ROOT_STACK_SCREENS) {
    if (name === "(tabs)") {
      if (!ownTabs) routes["(tabs)/_layout"] = placeholder(name);
    } else if (!taken.has(address(name))) routes[name] = placeholder(name);
  }
  return routes;
}

/** A phone's screen with a status bar, for screens that lay out by the safe area. */
export const PHONE_SAFE_AREA: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  initialUrl?: string;
  /**
   * The app's providers around the routes, nested as the root nests them (the default), or none,
   * for a test whose layout route brings providers of its own.
   */
  providers?: "app" | "none";
  /**
   * Stand-ins for the settings store's storage or server; given, the client configuration is
   * empty unless `fetchClientConfig` is among them. Without them the store reads the phone's
   * storage and asks the server the endpoint record points at, as the app does.
   */
  settings?: Partial<AppSettingsStoreDeps>;
  /** A query cache of the test's own; by default the app's one. */
  queryClient?: QueryClient;
  /** Measured safe-area insets, for screens that lay out by them. */
  safeArea?: Metrics;
}

type Children = { children?: ReactNode };

/**
 * AppSettingsProvider > QueryClientProvider > AppUIProvider > LoadingProvider, the one provider
 * tree of the app's tests.
 */
export function createAppProviders({
  settings,
  queryClient,
  safeArea,
}: Omit<RenderAppOptions, "initialUrl" | "providers"> = {}): (props: Children) => ReactNode {
  const newStore = () => (settings ? settingsStoreInAct(settings) : appSettingsStoreInAct());
  const client = queryClient ?? appQueryClient;

  function AppProviders({ children }: Children) {
    const [store] = useState(newStore);
    const tree = (
      <AppSettingsProvider store={store}>
        <QueryClientProvider client={client}>
          <AppUIProvider>
            <LoadingProvider>{children}</LoadingProvider>
          </AppUIProvider>
        </QueryClientProvider>
      </AppSettingsProvider>
    );
    return safeArea ? <SafeAreaProvider initialMetrics={safeArea}>{tree}</SafeAreaProvider> : tree;
  }
  return AppProviders;
}

/**
 * Renders a route tree the way the app's router would: the given screens over a stand-in for
 * each other screen of the root stack, inside the app's providers.
 */
export function renderApp(routes: RouteMap, options: RenderAppOptions = {}) {
  const { initialUrl = "/", providers = "app" } = options;
  const wrapper = providers === "app" ? createAppProviders(options) : undefined;
  return renderRouter({ ...rootStackPlaceholders(routes), ...routes }, { initialUrl, wrapper });
}
