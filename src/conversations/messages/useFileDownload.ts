/*
 * Moves a file bubble between idle, downloading and downloaded. Mounting looks for an earlier
 * download of the message, and a single press handler then acts on the current status: open,
 * cancel or start. Two refs hold what the handler needs but the screen does not draw, the saved
 * URI and the running download's cancel function, so writing them causes no render.
 */
import { useEffect, useRef, useState } from "react";

import { useToast } from "@/core";

import { findDownloadedFile, openDownloadedFile, startFileDownload } from "../media/fileDownload";
import { DOWNLOAD_CANCELLED_TEXT } from "../media/fileDownloadCore";
import type { FileDownloadStatus } from "./MessageBodies";

/**
 * The download state of one file message: found again on draw, a press downloads, cancels or
 * opens the downloads list.
 */
export function useFileDownload({
  clientMsgID,
  hasFileMessage,
  fileName,
  fileUri,
}: {
  clientMsgID: string;
  hasFileMessage: boolean;
  fileName: string;
  fileUri: string;
}) {
  const toast = useToast();
  const [downloadStatus, setDownloadStatus] = useState<FileDownloadStatus>("idle");
  const [downloadProgress, setDownloadProgress] = useState(0);
  const savedUri = useRef<string | null>(null);
  const cancelDownload = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!hasFileMessage) return;
    let alive = true;
    void findDownloadedFile(clientMsgID).then((found) => {
      if (!alive || !found) return;
      savedUri.current = found.savedUri;
      setDownloadStatus("downloaded");
    });
    // Keeps a search that ends after unmount, or after the message has changed, from marking the
    // wrong bubble as downloaded.
    return () => {
      alive = false;
    };
  }, [hasFileMessage, clientMsgID, fileName]);

  const onPressFile = () => {
    if (downloadStatus === "downloaded" && savedUri.current) {
      void openDownloadedFile(savedUri.current).catch(() => undefined);
      return;
    }
    if (downloadStatus === "downloading") {
      // The bubble goes back to idle at once, without waiting for the download's promise to
      // settle.
      cancelDownload.current?.();
      cancelDownload.current = null;
      setDownloadStatus("idle");
      setDownloadProgress(0);
      return;
    }
    if (!fileUri) {
      toast.warning("文件地址无效");
      return;
    }
    setDownloadStatus("downloading");
    setDownloadProgress(0);
    const handle = startFileDownload({
      messageKey: clientMsgID,
      fileName,
      fileUri,
      onProgress: setDownloadProgress,
    });
    cancelDownload.current = handle.cancel;
    handle.promise.then(
      (result) => {
        cancelDownload.current = null;
        savedUri.current = result.savedUri;
        setDownloadStatus("downloaded");
        setDownloadProgress(100);
        toast.success(`已保存到 ${result.displayPath}`);
        void openDownloadedFile(result.savedUri).catch(() => undefined);
      },
      (error: unknown) => {
        cancelDownload.current = null;
        const text = error instanceof Error && error.message ? error.message : "下载失败";
        // The cancelling press has already reset the status, so this rejection needs no toast and
        // no second reset. The match is on the message text, so the constant must stay equal to
        // what a cancelled download rejects with.
        if (text === DOWNLOAD_CANCELLED_TEXT) return;
        toast.error(text);
        setDownloadStatus("idle");
        setDownloadProgress(0);
      },
    );
  };

  return { downloadStatus, downloadProgress, onPressFile };
}
