import type { PickedImage } from "@/account";
import { pickPictures } from "@/core";

export type AvatarPick =
  | { kind: "refused" | "cancelled" | "unsupported" | "tooLarge" }
  | { kind: "picked"; image: PickedImage };

/** Asks for the photo library and lets the user crop one square picture. */
export async function pickSquareAvatar(): Promise<AvatarPick> {
  const pick = await pickPictures({ aspect: [1, 1] });
  return pick.kind === "picked" ? { kind: "picked", image: pick.pictures[0] } : pick;
}
