import { renderRouter } from "expo-router/testing-library";
import type { ComponentType, ReactNode } from "react";
import { Text } from "react-native";

import { ROOT_STACK_SCREENS } from "@/core/root/rootStackScreens";

type RouteEntry = ComponentType | { default: ComponentType };
export type RouteMap = Record<string, RouteEntry>;

const placeholder = (name: string) =>
  function PlaceholderRoute() {
    return <Text>{`route ${name}`}</Text>;
  };

/** A stand-in for every screen the root stack declares, so none is missing from a test's tree. */
function rootStackPlaceholders(): RouteMap {
  const routes: RouteMap = {};
  for (const { name } of ROOT_STACK_SCREENS) {
    routes[name === "(tabs)" ? "(tabs)/_layout" : name] = placeholder(name);
  }
  return routes;
}

export interface RenderAppOptions {
  initialUrl?: string;
  wrapper?: ComponentType<{ children: ReactNode }>;
}

/**
 * Renders a route tree the way the app's router would, with the given screens over a stand-in
 * for each other screen of the root stack.
 */
export function renderApp(routes: RouteMap, { initialUrl = "/", wrapper }: RenderAppOptions = {}) {
  return renderRouter({ ...rootStackPlaceholders(), ...routes }, { initialUrl, wrapper });
}
