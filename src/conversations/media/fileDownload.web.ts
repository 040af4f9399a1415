import { storedDownloadRecords } from "./downloadRecords";
import {
  createFileDownloader,
  type DownloadPlatform,
  type FileDownloadResult,
  type Transfer,
} from "./fileDownloadCore";

/** Bytes fetched in this page, by their object URL, so a downloaded file can be handed out again. */
const blobs = new Map<string, { url: string; name: string }>();

function handOut(url: string, name: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const platform: DownloadPlatform = {
  displayPath: "Download",
  records: storedDownloadRecords,
  transfer(url, onProgress) {
    const controller = new AbortController();
    // The bytes live in memory until they are stored; the object URL is made once they are.
    const handle: Transfer = {
      tempPath: "",
      done: Promise.resolve({ status: 0 }),
      cancel: () => controller.abort(),
    };
    handle.done = (async () => {
      const response = await fetch(url, { signal: controller.signal });
      const total = Number(response.headers.get("content-length") ?? 0) || 0;
      const chunks: BlobPart[] = [];
      let written = 0;
      let lastStep = -1;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done: finished, value } = await reader.read();
          if (finished) break;
          chunks.push(value);
          written += value.byteLength;
          // A report every 2 % of the file.
          const step = total > 0 ? Math.floor((written / total) * 50) : 0;
          if (step !== lastStep) {
            lastStep = step;
            onProgress(written, total);
          }
        }
      } else {
        chunks.push(await response.arrayBuffer());
      }
      const blob = new Blob(chunks, { type: response.headers.get("content-type") ?? "" });
      handle.tempPath = URL.createObjectURL(blob);
      return { status: response.status };
    })();
    return handle;
  },
  async store(source, fileName): Promise<FileDownloadResult> {
    let url = source.tempPath ?? "";
    if (!url) {
      const response = await fetch(source.localUri ?? "");
      url = URL.createObjectURL(await response.blob());
    }
    // The temporary URL is released by the caller, so the copy gets its own.
    const kept = URL.createObjectURL(await (await fetch(url)).blob());
    blobs.set(kept, { url: kept, name: fileName });
    // The browser saves into its download folder and numbers a name that is taken.
    handOut(kept, fileName);
    return { savedPath: fileName, savedUri: kept, displayPath: "Download" };
  },
  remove(path) {
    if (path.startsWith("blob:")) URL.revokeObjectURL(path);
  },
  // Bytes held by an earlier page are gone, so such a copy counts as not downloaded.
  async stillThere(result) {
    return blobs.has(result.savedUri);
  },
};

export const { findDownloadedFile, startFileDownload } = createFileDownloader(platform);

/** The browser's own download of the same bytes again. */
export async function openDownloadedFile(uri: string): Promise<void> {
  try {
    const kept = blobs.get(uri);
    if (kept) handOut(kept.url, kept.name);
  } catch {
    // Nothing to show.
  }
}
