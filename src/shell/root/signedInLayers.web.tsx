import { useSignedInScreens } from "./signedInChunk.web";

/** The layers above every screen for a signed-in user, from the signed-in chunk. */
export function SignedInLayers() {
  const screens = useSignedInScreens();
  return screens ? <screens.SignedInOverlays /> : null;
}
