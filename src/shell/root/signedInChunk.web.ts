import { useEffect, useState, type ComponentType } from "react";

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
 * The signed-in chunk's modules, or undefined while the chunk is on its way (the caller draws
 * its placeholder). Once the chunk is in, the answer is given at once, so a screen opened later
 * draws in its first pass. The chunk's arrival is a plain state update rather than a suspended
 * component's retry: React holds a retry back until 300 ms after its fallback showed, which
 * kept a chat opened from its address idle for most of that time.
 */
export function useSignedInScreens(): Screens | undefined {
  const [screens, setScreens] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (screens) return;
    let alive = true;
    loadScreens().then(
      (module) => alive && setScreens(module),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [screens]);
  // A chunk that failed to arrive goes to the error boundary, as a failed screen does.
  if (failure) throw failure.error;
  return screens;
}
