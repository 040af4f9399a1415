import * as overlayKit from "./overlayKit";

export type OverlayKit = typeof overlayKit;

/** The modal layers; on the phone they are part of the bundle and at hand from the start. */
export function useOverlayKit(_wanted: boolean): OverlayKit | null {
  return overlayKit;
}
