/*
 * Opens the picture library through the core picker and hands on at most one picture; a refused,
 * cancelled, unsupported or oversized outcome passes through unchanged for the caller to handle.
 */
import { PICTURE_PICK_TEXTS, pickPictures } from "@/core";

import type { PickedImage } from "../mutations/types";

export const PHOTO_PERMISSION_TEXT = PICTURE_PICK_TEXTS.refused;

export type PictureChoice =
  | { kind: "refused" | "cancelled" | "unsupported" | "tooLarge" }
  | { kind: "picked"; image: PickedImage };

/** Asks for the photo library, then one picture cropped to 16:9. */
export async function pickBackgroundPicture(): Promise<PictureChoice> {
  const pick = await pickPictures({ aspect: [16, 9], quality: 0.92 });
  return pick.kind === "picked" ? { kind: "picked", image: pick.pictures[0] } : pick;
}
