/*
 * Exercises the download core against an in-memory platform, without network or disk. The fake
 * keeps its files as a set of paths, and its transfers wait until a test finishes or fails them,
 * so each case picks the moment of a cancel or an answer. The core begins a transfer only after a
 * microtask, which is why the tests settle before touching transfers[0]. Leftover files show up as
 * a difference in the set.
 */
import { deferred } from "@/session/im/testing/fakeOpenIM";
import { settle } from "@/testing/settle";

import {
  createFileDownloader,
  type DownloadPlatform,
  type FileDownloadResult,
} from "./fileDownloadCore";

/** A platform whose files are a set of paths, with transfers the test finishes by hand. */
function fakePlatform() {
  // Present from the start, so that saving "report.pdf" meets a taken name.
  const files = new Set<string>(["/Download/report.pdf"]);
  const records = new Map<string, FileDownloadResult>();
  const transfers: {
    finish(status: number): void;
    fail(error: Error): void;
    progress(w: number, t: number): void;
    cancelled: boolean;
  }[] = [];
  let temp = 0;
  const platform: DownloadPlatform = {
    displayPath: "Download",
    records: {
      get: async (k) => records.get(k) ?? null,
      set: async (k, r) => void records.set(k, r),
    },
    transfer(_url, onProgress) {
      const tempPath = `/cache/t${++temp}`;
      // The temporary path exists as soon as the transfer starts, so a missed clean-up is noticed
      // even if no progress was reported.
      files.add(tempPath);
      const done = deferred<{ status: number }>();
      const entry = {
        cancelled: false,
        finish: (status: number) => done.resolve({ status }),
        fail: (e: Error) => done.reject(e),
        progress: onProgress,
      };
      transfers.push(entry);
      // Cancelling only sets a flag and leaves the promise pending, so the core has to reject its
      // handle by itself.
      return { tempPath, done: done.promise, cancel: () => (entry.cancelled = true) };
    },
    async store(source, fileName) {
      // Like the download folder: a taken name gets a number, nothing is replaced.
      let path = `/Download/${fileName}`;
      // With "report.pdf" taken, i = 1 gives "/Download/report-1.pdf". The number goes in front of
      // the extension, so the name needs one.
      for (let i = 1; files.has(path); i += 1)
        path = `/Download/${fileName.replace(/(\.\w+)$/, `-${i}$1`)}`;
      // The empty message makes the core use its own fallback text.
      if (source.localUri === "/missing") throw new Error("");
      files.add(path);
      return { savedPath: path, savedUri: `file://${path}`, displayPath: "Download" };
    },
    remove: (path) => void files.delete(path),
    stillThere: async (r) => files.has(r.savedPath),
  };
  return { platform, files, transfers };
}

describe("file download", () => {
  it("saves under a new name beside a file that exists, reports capped progress, and ties the copy to its message", async () => {
    const { platform, files, transfers } = fakePlatform();
    const { startFileDownload, findDownloadedFile } = createFileDownloader(platform);
    const progress: number[] = [];
    const handle = startFileDownload({
      messageKey: "m1",
      fileName: "report.pdf",
      fileUri: "https://files.example/r",
      onProgress: (p) => progress.push(p),
    });
    await settle();
    transfers[0].progress(50, 100);
    transfers[0].progress(100, 100);
    transfers[0].finish(200);
    await expect(handle.promise).resolves.toMatchObject({ savedPath: "/Download/report-1.pdf" });
    // 50 of 100 bytes reports 50, and 100 of 100 is capped at 99; the final 100 comes only after
    // the copy is stored and recorded.
    expect(progress).toEqual([50, 99, 100]);
    expect(files.has("/Download/report.pdf")).toBe(true);
    expect([...files].some((f) => f.startsWith("/cache/"))).toBe(false);
    await expect(findDownloadedFile("m1")).resolves.toMatchObject({
      savedPath: "/Download/report-1.pdf",
    });
    // Another message with the same display name is not downloaded.
    await expect(findDownloadedFile("m2")).resolves.toBeNull();
  });

  it.each([
    ["cancel before the start", "before", "已取消下载"],
    ["cancel during the transfer", "during", "已取消下载"],
    ["a 404 answer", "404", "文件下载失败 (404)"],
    ["a transfer error", "error", "connection reset"],
  ])("%s leaves no file behind", async (_label, how, text) => {
    const { platform, files, transfers } = fakePlatform();
    const { startFileDownload, findDownloadedFile } = createFileDownloader(platform);
    // A copy, because the fake goes on changing the original set.
    const before = new Set(files);
    const handle = startFileDownload({ messageKey: "m", fileName: "a.pdf", fileUri: "http://x/a" });
    // Turning both outcomes into text right away also handles the rejection before the test gets
    // round to awaiting it.
    const outcome = handle.promise.then(
      () => "resolved",
      (error: Error) => error.message,
    );
    // Still in the same turn as the start: the core sees the flag after its first await and never
    // begins a transfer.
    if (how === "before") handle.cancel();
    await settle();
    if (how === "during") handle.cancel();
    if (how === "404") transfers[0].finish(404);
    if (how === "error") transfers[0].fail(new Error("connection reset"));
    await expect(outcome).resolves.toBe(text);
    if (how === "during") {
      expect(transfers[0].cancelled).toBe(true);
      // The transfer completes although it was cancelled; this late finish must neither store the
      // file nor leave the temporary one.
      transfers[0].finish(200);
      await settle();
    }
    expect(files).toEqual(before);
    await expect(findDownloadedFile("m")).resolves.toBeNull();
  });

  it("copies a local source with 50 then 100, and a failed copy gives the copy text", async () => {
    const { platform } = fakePlatform();
    const { startFileDownload } = createFileDownloader(platform);
    const progress: number[] = [];
    const ok = startFileDownload({
      messageKey: "m",
      fileName: "x.txt",
      fileUri: "file:///a",
      onProgress: (p) => progress.push(p),
    });
    await expect(ok.promise).resolves.toMatchObject({ savedPath: "/Download/x.txt" });
    // A local copy has no byte counts: 50 is reported before it and 100 once it is recorded.
    expect(progress).toEqual([50, 100]);
    const bad = startFileDownload({ messageKey: "n", fileName: "y.txt", fileUri: "/missing" });
    await expect(bad.promise).rejects.toThrow("文件复制失败");
  });
});
