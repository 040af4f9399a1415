/*
 * Puts a picture or video into the phone's photo library. The order is fixed: permission, then a
 * local file, then the library asset, then deletion of the temporary copy if one was made. Web and
 * content addresses are copied into a cache folder first, while a file already on the device is
 * used where it lies and is not deleted.
 */
import * as FileSystem from "expo-file-system/legacy";
import * as MediaLibrary from "expo-media-library/legacy";

import { MediaLibraryPermissionBlockedError, type AlbumSaveResult } from "./albumErrors";
import { buildTargetFileName, resolveUniqueTargetPath, withTypeExtension } from "./fileNames";
import { copyFromFirstSource, type CopySources } from "./localCopy";

export interface SavePreviewMediaParams {
  uri: string;
  mediaType: "image" | "video";
  suggestedFileName?: string;
}

const previewFolder = () => `${FileSystem.cacheDirectory}preview-media`;

async function ensureMediaLibraryPermission(): Promise<void> {
  let state = await MediaLibrary.getPermissionsAsync(true);
  // The system dialog is requested only while it may still be shown. Its answer replaces the
  // earlier state, so a refusal that rules out asking again ends in the blocked error below.
  if (!state.granted && state.canAskAgain) state = await MediaLibrary.requestPermissionsAsync(true);
  if (state.granted) return;
  if (state.canAskAgain) throw new Error("请先允许相册权限");
  throw new MediaLibraryPermissionBlockedError();
}

async function exists(path: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(path)).exists;
}

async function uniqueTarget(params: SavePreviewMediaParams): Promise<string> {
  // A failure is dropped here; a folder that is really missing shows up when the file is written.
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
    // A download resolves for an error status too, with the error's body written to the target, so
    // that file has to go.
    if (answer.status < 200 || answer.status > 299) {
      void FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
      throw new Error(`保存失败 (${answer.status})`);
    }
    // The photo library files an asset by its extension: the bytes' own type decides it.
    const type = answer.headers?.["Content-Type"] ?? answer.headers?.["content-type"] ?? "";
    const slash = target.lastIndexOf("/");
    // Only the last segment is renamed: for "a/b/c.jpg" the slash is at 3, slice(0, 4) keeps
    // "a/b/" and "c.jpg" goes to withTypeExtension.
    const named = target.slice(0, slash + 1) + withTypeExtension(target.slice(slash + 1), type);
    if (named === target) return { local: answer.uri, temp: target };
    try {
      await FileSystem.moveAsync({ from: target, to: named });
      return { local: `file://${named.replace(/^file:\/\//, "")}`, temp: named };
    } catch {
      // A failed rename does not fail the save: the bytes are still under the first name.
      return { local: answer.uri, temp: target };
    }
  }
  if (uri.startsWith("file://")) return { local: uri, temp: null };
  if (!uri.startsWith("content://")) return { local: `file://${uri}`, temp: null };
  const target = await uniqueTarget(params);
  await copyFromFirstSource(uri, target, localSources, "保存失败");
  // Stripping a leading scheme before adding one leaves exactly one, whether or not the target had
  // it.
  return { local: `file://${target.replace(/^file:\/\//, "")}`, temp: target };
}

/** The media store's asset number at the end of a "content://media/..." address. */
function mediaStoreAssetID(uri: string): string | null {
  return /^content:\/\/media\/.+\/(\d+)$/.exec(uri)?.[1] ?? null;
}

const localSources: CopySources = {
  copy: (from, to) => FileSystem.copyAsync({ from, to }),
  // The media store names the file behind its own addresses; other providers name none.
  async underlyingPath(uri) {
    const id = mediaStoreAssetID(uri);
    if (!id) return null;
    const info = await MediaLibrary.getAssetInfoAsync(id);
    return info?.localUri || null;
  },
  remove: (path) => void FileSystem.deleteAsync(path, { idempotent: true }).catch(() => undefined),
};

/** Saves a picture or video into the phone's photo library. */
export async function savePreviewMedia(params: SavePreviewMediaParams): Promise<AlbumSaveResult> {
  if (!params?.uri) throw new Error("资源地址无效");
  await ensureMediaLibraryPermission();
  const { local, temp } = await prepareLocalUri(params);
  try {
    const asset = await MediaLibrary.createAssetAsync(local);
    return { savedPath: "", savedUri: asset.id, displayPath: "系统相册" };
  } finally {
    // Runs after success and failure alike, but not before createAssetAsync has settled, because
    // the library needs the file until then.
    if (temp) void FileSystem.deleteAsync(temp, { idempotent: true }).catch(() => undefined);
  }
}
