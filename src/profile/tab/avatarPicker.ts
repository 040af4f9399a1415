import * as ImagePicker from "expo-image-picker";

import type { PickedImage } from "@/account";

export type AvatarPick =
  { kind: "refused" } | { kind: "cancelled" } | { kind: "picked"; image: PickedImage };

/** Asks for the photo library and lets the user crop one square picture. */
export async function pickSquareAvatar(): Promise<AvatarPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "refused" };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.9,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { kind: "cancelled" };
  const image: PickedImage = { uri: asset.uri };
  if (asset.fileName) image.fileName = asset.fileName;
  if (asset.mimeType) image.mimeType = asset.mimeType;
  return { kind: "picked", image };
}
