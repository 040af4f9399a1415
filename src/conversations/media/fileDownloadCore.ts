import { sanitizeFileName } from "./fileNames";

export const DOWNLOAD_CANCELLED_TEXT = "已取消下载";

export interface FileDownloadResult {
  savedPath: string;
  savedUri: string;
  displayPath: string;
}

export interface FileDownloadHandle {
  promise: Promise<FileDownloadResult>;
  cancel(): void;
}

export interface StartFileDownloadParams {
  /** The message the copy belongs to; the downloaded state is kept per message, not per name. */
  messageKey: string;
  fileName: string;
  fileUri: string;
  onProgress?(percent: number): void;
}

/** A running transfer of a web address into a temporary file of the platform. */
export interface Transfer {
  /** Where the bytes go while they arrive; removed whatever the outcome. */
  tempPath: string;
  done: Promise<{ status: number }>;
  cancel(): void;
}

/** What the platform offers the download: a web transfer, a copy, the store and clean-up. */
export interface DownloadPlatform {
  /** Starts fetching `url`; progress reports come as bytes written and total (0 when unknown). */
  transfer(url: string, onProgress: (written: number, total: number) => void): Transfer;
  /** Places a temporary file or a local source in the public download folder under a new name. */
  store(
    source: { tempPath?: string; localUri?: string },
    fileName: string,
  ): Promise<FileDownloadResult>;
  /** Deletes a file this download made; failures are ignored. */
  remove(path: string): void;
  /** Whether a stored copy is still there. */
  stillThere(result: FileDownloadResult): Promise<boolean>;
  /** The copies made so far, by message. */
  records: DownloadRecords;
  displayPath: string;
}

export interface DownloadRecords {
  get(messageKey: string): Promise<FileDownloadResult | null>;
  set(messageKey: string, result: FileDownloadResult): Promise<void>;
}

const WEB = /^https?:/i;

function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}

/** The file downloads of the chat over one platform. */
export function createFileDownloader(platform: DownloadPlatform) {
  async function findDownloadedFile(messageKey: string): Promise<FileDownloadResult | null> {
    if (!messageKey) return null;
    try {
      const found = await platform.records.get(messageKey);
      if (!found) return null;
      return (await platform.stillThere(found)) ? found : null;
    } catch {
      return null;
    }
  }

  function startFileDownload(params: StartFileDownloadParams): FileDownloadHandle {
    let cancelled = false;
    let transfer: Transfer | null = null;
    let rejectWaiting: ((error: Error) => void) | null = null;
    const report = (percent: number) => params.onProgress?.(percent);

    const run = async (): Promise<FileDownloadResult> => {
      const fileName = sanitizeFileName(params.fileName, `file-${Date.now()}`);
      // A cancel in the same turn as the start still comes before any work.
      await Promise.resolve();
      if (cancelled) throw new Error(DOWNLOAD_CANCELLED_TEXT);
      let result: FileDownloadResult;
      if (WEB.test(params.fileUri)) {
        const running = platform.transfer(params.fileUri, (written, total) => {
          if (total > 0) report(Math.min(99, Math.round((written / total) * 100)));
        });
        transfer = running;
        try {
          const { status } = await new Promise<{ status: number }>((resolve, reject) => {
            rejectWaiting = reject;
            running.done.then(resolve, reject);
          }).catch((error: unknown) => {
            throw cancelled ? new Error(DOWNLOAD_CANCELLED_TEXT) : error;
          });
          if (cancelled) throw new Error(DOWNLOAD_CANCELLED_TEXT);
          if (status < 200 || status > 299) throw new Error(`文件下载失败 (${status})`);
          result = await platform.store({ tempPath: running.tempPath }, fileName);
        } finally {
          // The partial or temporary bytes go in every case; a cancelled transfer that still
          // finishes later is cleaned up then.
          platform.remove(running.tempPath);
          running.done.then(
            () => platform.remove(running.tempPath),
            () => platform.remove(running.tempPath),
          );
        }
      } else {
        report(50);
        try {
          result = await platform.store({ localUri: params.fileUri }, fileName);
        } catch (error) {
          throw new Error(failureMessage(error, "文件复制失败"));
        }
      }
      await platform.records.set(params.messageKey, result).catch(() => undefined);
      report(100);
      return result;
    };

    return {
      promise: run(),
      cancel() {
        cancelled = true;
        transfer?.cancel();
        rejectWaiting?.(new Error(DOWNLOAD_CANCELLED_TEXT));
      },
    };
  }

  return { findDownloadedFile, startFileDownload };
}
