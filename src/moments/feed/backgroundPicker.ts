import * as ImagePicker from "expo-image-picker";

import type { PickedImage } from "../mutations/types";

export const PHOTO_PERMISSION_TEXT = "请先允许相册权限";

export type PictureChoice =
  { kind: "refused" } | { kind: "cancelled" } | { kind: "picked"; image: PickedImage };

/** Turns a picker asset into a `PickedImage`, with empty name and type made absent. */
export function toPickedImage(asset: {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
}): PickedImage | null {
  if (!asset.uri) return null;
  const image: PickedImage = { uri: asset.uri };
  if (asset.fileName) image.fileName = asset.fileName;
  if (asset.mimeType) image.mimeType = asset.mimeType;
  return image;
}

/** Asks for the photo library, then one picture cropped to 16:9. */
export async function pickBackgroundPicture(): Promise<PictureChoice> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "refused" };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [16, 9],
    quality: 0.92,
  });
  const image = result.canceled ? null : toPickedImage(result.assets?.[0] ?? {});
  return image ? { kind: "picked", image } : { kind: "cancelled" };
}
