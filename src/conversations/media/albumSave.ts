import * as FileSystem from "expo-file-system/legacy";
import * as MediaLibrary from "expo-media-library/legacy";

import { MediaLibraryPermissionBlockedError, type AlbumSaveResult } from "./albumErrors";
import { buildTargetFileName, resolveUniqueTargetPath } from "./fileNames";

export interface SavePreviewMediaParams {
  uri: string;
  mediaType: "image" | "video";
  suggestedFileName?: string;
}

const previewFolder = () => `${FileSystem.cacheDirectory}preview-media`;

async function ensureMediaLibraryPermission(): Promise<void> {
  let state = await MediaLibrary.getPermissionsAsync(true);
  if (!state.granted && state.canAskAgain) state = await MediaLibrary.requestPermissionsAsync(true);
  if (state.granted) return;
  if (state.canAskAgain) throw new Error("请先允许相册权限");
  throw new MediaLibraryPermissionBlockedError();
}

async function exists(path: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(path)).exists;
}

async function uniqueTarget(params: SavePreviewMediaParams): Promise<string> {
  await FileSystem.makeDirectoryAsync(previewFolder(), { intermediates: true }).catch(
    () => undefined,
  );
  const name = buildTargetFileName(params.uri, params.mediaType, params.suggestedFileName);
  return resolveUniqueTargetPath(previewFolder(), name, exists);
}

/** A local file for the save, and the temporary copy to delete afterwards when one was made. */
async function prepareLocalUri(
  params: SavePreviewMediaParams,
): Promise<{ local: string; temp: string | null }> {
  const { uri } = params;
  if (/^https?:/i.test(uri)) {
    const target = await uniqueTarget(params);
    const answer = await FileSystem.downloadAsync(uri, target);
    if (answer.status < 200 || answer.status > 299) {
      void FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
      throw new Error(`保存失败 (${answer.status})`);
    }
    return { local: answer.uri, temp: target };
  }
  if (uri.startsWith("file://")) return { local: uri, temp: null };
  if (!uri.startsWith("content://")) return { local: `file://${uri}`, temp: null };
  const target = await uniqueTarget(params);
  try {
    await FileSystem.copyAsync({ from: uri, to: target });
  } catch (error) {
    throw error instanceof Error && error.message ? error : new Error("保存失败");
  }
  return { local: `file://${target.replace(/^file:\/\//, "")}`, temp: target };
}

/** Saves a picture or video into the phone's photo library. */
export async function savePreviewMedia(params: SavePreviewMediaParams): Promise<AlbumSaveResult> {
  if (!params?.uri) throw new Error("资源地址无效");
  await ensureMediaLibraryPermission();
  const { local, temp } = await prepareLocalUri(params);
  try {
    const asset = await MediaLibrary.createAssetAsync(local);
    return { savedPath: "", savedUri: asset.id, displayPath: "系统相册" };
  } finally {
    if (temp) void FileSystem.deleteAsync(temp, { idempotent: true }).catch(() => undefined);
  }
}
