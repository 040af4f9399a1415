import type * as ImagePickerTypes from "expo-image-picker";

/** One picture chosen from the library; empty texts are left out. */
export interface PickedPicture {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/** The picture types the upload server stores; SVG and other script-capable types are refused. */
export const ACCEPTED_PICTURE_TYPES: readonly string[] = [
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "image/heic",
  "image/heif",
  "image/bmp",
];
/** The upload server takes files up to 32 MiB; pictures stop well below, at 30 MiB. */
export const MAX_PICTURE_BYTES = 30 * 1024 * 1024;

export const PICTURE_PICK_TEXTS = {
  refused: "请先允许相册权限",
  unsupported: "不支持该文件类型，请选择 JPG、PNG、GIF、WebP 或 HEIC 图片",
  tooLarge: "图片不能超过 30MB",
} as const;

export type PicturePick =
  | { kind: "refused" | "cancelled" | "unsupported" | "tooLarge" }
  | { kind: "picked"; pictures: PickedPicture[] };

interface PickerAsset {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

/**
 * Why the assets cannot be uploaded, or null. A type or size the library does not tell passes:
 * the server still checks, and its refusal reads in Chinese too.
 */
export function pictureRefusal(assets: PickerAsset[]): "unsupported" | "tooLarge" | null {
  if (assets.some((a) => !!a.mimeType && !ACCEPTED_PICTURE_TYPES.includes(a.mimeType)))
    return "unsupported";
  if (assets.some((a) => (a.fileSize ?? 0) > MAX_PICTURE_BYTES)) return "tooLarge";
  return null;
}

export function toPickedPicture(asset: PickerAsset): PickedPicture | null {
  if (!asset.uri) return null;
  const picture: PickedPicture = { uri: asset.uri };
  if (asset.fileName) picture.fileName = asset.fileName;
  if (asset.mimeType) picture.mimeType = asset.mimeType;
  return picture;
}

export interface PicturePickOptions {
  /** A crop to this aspect (one picture); without it no editing. */
  aspect?: [number, number];
  /** More than 1: a multiple selection of at most this many. */
  limit?: number;
  quality?: number;
}

/**
 * Asks for the photo library and lets the user choose pictures the server takes. The browser's
 * file dialog lets any file through and its picker throws on one that is no picture: that ends
 * as "unsupported", not as an uncaught error.
 */
export async function pickPictures(options: PicturePickOptions = {}): Promise<PicturePick> {
  // Loaded when a picker opens: the sign-in screen reaches this module through the core index.
  const ImagePicker = await import("expo-image-picker");
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "refused" };
  const multiple = (options.limit ?? 1) > 1;
  let result: ImagePickerTypes.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsEditing: !!options.aspect && !multiple,
      ...(options.aspect ? { aspect: options.aspect } : {}),
      ...(multiple ? { allowsMultipleSelection: true, selectionLimit: options.limit } : {}),
      quality: options.quality ?? 0.9,
    });
  } catch {
    return { kind: "unsupported" };
  }
  if (result.canceled || !result.assets?.length) return { kind: "cancelled" };
  const refusal = pictureRefusal(result.assets);
  if (refusal) return { kind: refusal };
  const pictures = result.assets.map(toPickedPicture).filter((p): p is PickedPicture => p !== null);
  return pictures.length ? { kind: "picked", pictures } : { kind: "cancelled" };
}
