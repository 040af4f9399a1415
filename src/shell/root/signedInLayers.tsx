/** The layers above every screen for a signed-in user: on the phone linked in at once. */
export { SignedInOverlays as SignedInLayers } from "./SignedInOverlays";
