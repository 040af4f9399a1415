import type { AlbumSaveResult } from "./albumErrors";
import { buildTargetFileName, withTypeExtension } from "./fileNames";

export interface SavePreviewMediaParams {
  uri: string;
  mediaType: "image" | "video";
  suggestedFileName?: string;
}

/** A browser has no photo library: the picture or video goes to its downloads instead. */
export async function savePreviewMedia(params: SavePreviewMediaParams): Promise<AlbumSaveResult> {
  if (!params?.uri) throw new Error("资源地址无效");
  const response = await fetch(params.uri);
  if (!response.ok) throw new Error(`保存失败 (${response.status})`);
  const blob = await response.blob();
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  // The bytes decide the extension: a PNG behind an address without one is not a ".jpg".
  link.download = withTypeExtension(
    buildTargetFileName(params.uri, params.mediaType, params.suggestedFileName),
    blob.type || response.headers.get("content-type") || "",
  );
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return { savedPath: "", savedUri: url, displayPath: "系统相册" };
}
