import { Suspense } from "react";

import { lazyFromScreens, type AnyComponent } from "./signedInChunk.web";

const Loaded = lazyFromScreens((screens) => screens.SignedInOverlays as AnyComponent);

/** The layers above every screen for a signed-in user, from the signed-in chunk. */
export function SignedInLayers() {
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}
