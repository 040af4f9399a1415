import { File, FileMode } from "expo-file-system";
import * as FileSystem from "expo-file-system/legacy";
import { startActivityAsync } from "expo-intent-launcher";
import AsyncStorage from "@react-native-async-storage/async-storage";

import { storedDownloadRecords } from "./downloadRecords";
import { createFileDownloader, type DownloadPlatform } from "./fileDownloadCore";
import { mimeTypeOfFileName } from "./fileNames";
import { copyInChunks } from "./localCopy";

const SAF = FileSystem.StorageAccessFramework;
const FOLDER_KEY = "chat_download_folder_uri";

/**
 * The public Download folder through the storage-access framework: the user grants it once,
 * and every copy is a new document there (the framework gives a taken name a number, so an
 * existing file is never replaced).
 */
async function downloadFolderUri(): Promise<string> {
  const stored = await AsyncStorage.getItem(FOLDER_KEY);
  if (stored) return stored;
  const grant = await SAF.requestDirectoryPermissionsAsync(
    SAF.getUriForDirectoryInRoot("Download"),
  );
  if (!grant.granted) throw new Error("请先允许访问下载文件夹");
  await AsyncStorage.setItem(FOLDER_KEY, grant.directoryUri);
  return grant.directoryUri;
}

const platform: DownloadPlatform = {
  displayPath: "Download",
  records: storedDownloadRecords,
  transfer(url, onProgress) {
    const tempPath = `${FileSystem.cacheDirectory}download-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const task = FileSystem.createDownloadResumable(url, tempPath, {}, (p) =>
      onProgress(
        p.totalBytesWritten,
        p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : 0,
      ),
    );
    return {
      tempPath,
      done: task.downloadAsync().then((answer) => {
        if (!answer) throw new Error("已取消下载");
        return { status: answer.status };
      }),
      cancel: () => void task.cancelAsync().catch(() => undefined),
    };
  },
  async store(source, fileName) {
    const folder = await downloadFolderUri();
    const from = source.tempPath ?? source.localUri ?? "";
    // The whole name goes to the folder: given the name alone, the provider adds an extension
    // only for the types it knows and drops it for the rest ("report.docx" became "report").
    const created = await SAF.createFileAsync(folder, fileName, mimeTypeOfFileName(fileName));
    try {
      await copyInChunks(
        () => new File(from).open(FileMode.ReadOnly),
        () => new File(created).open(FileMode.WriteOnly),
      );
    } catch (error) {
      // Only the document made for this download goes.
      await SAF.deleteAsync(created, { idempotent: true }).catch(() => undefined);
      throw error;
    }
    return { savedPath: created, savedUri: created, displayPath: "Download" };
  },
  remove(path) {
    if (path) void FileSystem.deleteAsync(path, { idempotent: true }).catch(() => undefined);
  },
  async stillThere(result) {
    try {
      return (await FileSystem.getInfoAsync(result.savedUri)).exists;
    } catch {
      return false;
    }
  },
};

export const { findDownloadedFile, startFileDownload } = createFileDownloader(platform);

/** Shows the system's list of downloads, where the user opens the file; failures are swallowed. */
export async function openDownloadedFile(_uri: string): Promise<void> {
  try {
    await startActivityAsync("android.intent.action.VIEW_DOWNLOADS");
  } catch {
    // Nothing to show.
  }
}
