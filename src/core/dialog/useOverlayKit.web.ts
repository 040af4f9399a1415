import { useEffect, useState } from "react";

import type * as OverlayKitModule from "./overlayKit";

export type OverlayKit = typeof OverlayKitModule;

// In the browser the modal layers are a chunk of their own, fetched the first time a dialog or
// sheet is asked for, so that the sign-in screen becomes usable without them.
let loaded: OverlayKit | undefined;
let loading: Promise<OverlayKit> | undefined;

function loadOverlayKit(): Promise<OverlayKit> {
  loading ??= import("./overlayKit").then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch is tried again by the next dialog or sheet that opens.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The modal layers once `wanted` has been true and the chunk is in; null until then. */
export function useOverlayKit(wanted: boolean): OverlayKit | null {
  const [kit, setKit] = useState(loaded);
  const needed = wanted && !kit;

  useEffect(() => {
    if (!needed) return;
    let alive = true;
    loadOverlayKit().then(
      (module) => {
        if (alive) setKit(module);
      },
      (error: unknown) => console.warn("load dialog layer failed", error),
    );
    return () => {
      alive = false;
    };
  }, [needed]);

  return kit ?? loaded ?? null;
}
