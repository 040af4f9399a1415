import { MAX_MOMENT_IMAGES } from "../api/types";
import { toPickedPicture as toPickedImage } from "@/core";

import type { PickedImage } from "../mutations/types";

export interface PickerAsset {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
}

/**
 * Appends picked pictures in the picker's order: one without a URI or with a URI already in
 * the list is skipped, and nothing is added past six, whatever the picker returned.
 */
export function mergePickedImages(current: PickedImage[], assets: PickerAsset[]): PickedImage[] {
  const merged = current.slice(0, MAX_MOMENT_IMAGES);
  const seen = new Set(merged.map((image) => image.uri));
  for (const asset of assets) {
    if (merged.length >= MAX_MOMENT_IMAGES) break;
    const image = toPickedImage(asset);
    if (!image || seen.has(image.uri)) continue;
    seen.add(image.uri);
    merged.push(image);
  }
  return merged;
}

/** How many more the picker may offer; 0 means the picker must not open (0 reads as no limit). */
export function remainingPicks(current: PickedImage[]): number {
  return Math.max(0, MAX_MOMENT_IMAGES - current.length);
}

/** Blank text with no picture is refused before anything is sent. */
export function canPublish(text: string, images: PickedImage[]): boolean {
  return text.trim() !== "" || images.length > 0;
}
