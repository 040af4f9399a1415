import { Suspense } from "react";

import type { AppCachedImageProps } from "@/core/widgets/AppCachedImage";
import { lazyFromScreens, type AnyComponent } from "@/shell/root/signedInChunk.web";

// The splash leads on to the tabs, so its picture comes with the signed-in chunk (and starts
// fetching it early) instead of bringing the image library to the sign-in screen's first load.
const Loaded = lazyFromScreens((screens) => screens.SplashImage as unknown as AnyComponent);

/** The splash picture, drawn once the signed-in chunk is in. */
export function SplashImage(props: AppCachedImageProps) {
  return (
    <Suspense fallback={null}>
      <Loaded {...(props as Record<string, unknown>)} />
    </Suspense>
  );
}
