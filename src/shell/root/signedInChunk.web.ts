import { lazy, type ComponentType } from "react";

import type * as SignedInScreens from "./signedInScreens";

export type Screens = typeof SignedInScreens;
export type AnyComponent = ComponentType<Record<string, unknown>>;

// In the browser the signed-in screens are one chunk of their own, fetched the first time one of
// them (or the layers above them) is drawn, so that the sign-in screen waits for none of them.
let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function loadScreens(): Promise<Screens> {
  loading ??= import("./signedInScreens").then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch is tried again by the next screen that needs the chunk.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the signed-in chunk has been loaded. */
export function screensLoaded(): boolean {
  return loaded !== undefined;
}

/**
 * A component taken from the signed-in chunk. Once the chunk is in, the answer is given at once,
 * so a screen opened later draws in its first pass instead of showing its fallback for a frame.
 */
export function lazyFromScreens(pick: (screens: Screens) => AnyComponent) {
  return lazy(() => {
    if (loaded) {
      const now = { default: pick(loaded) };
      return { then: (resolve: (value: typeof now) => unknown) => resolve(now) } as Promise<
        typeof now
      >;
    }
    return loadScreens().then((screens) => ({ default: pick(screens) }));
  });
}
