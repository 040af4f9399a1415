/*
 * Uploads local files to the object store, either one by one for a caller or as part of sending a
 * media message. Both paths read bytes with `readLocalFile` and post them with `postUpload`, under
 * one operation ID per call. They differ on a missing address: `uploadFile` passes "" on, while
 * `withUploadedMedia` fails the send. The latter works on a copy, collecting the files without a
 * URL, reading them all, posting them in turn and then writing the results into the message.
 */
import { ClientErrCode, OpenIMApiError } from "../errors";
import { readFileBytes } from "../fileReader";
import { baseName, detectContentType, imageSize, type MediaKind } from "../mediaFile";
import {
  MessageType,
  type IMMessage,
  type UploadFileParams,
  type UploadFileResult,
} from "../types";
import type { OpenIMClientCore } from "./core";
import { newOperationID, toApiError } from "./util";

/** A local file of a media message that still has to be uploaded. */
interface PendingUpload {
  path: string;
  kind: MediaKind;
  name: string;
  uuid: string;
  /**
   * Held in memory from the read until the message is filled in, since sizes and picture
   * dimensions are taken from it after the upload.
   */
  bytes: Uint8Array;
  contentType: string;
}

export const uploadsOps = {
  async uploadFile(this: OpenIMClientCore, params: UploadFileParams): Promise<UploadFileResult> {
    const operationID = newOperationID();
    // The session is checked before the arguments, so a signed-out caller gets the session error
    // even when `filepath` is missing too.
    this.requireSession(operationID);
    const { name, contentType, uuid, filepath } = params ?? ({} as UploadFileParams);
    if (typeof filepath !== "string" || !filepath) {
      throw new OpenIMApiError(ClientErrCode.ArgsError, "filepath is required", operationID);
    }
    const bytes = await readLocalFile(this, filepath, operationID);
    // A missing url is the caller's failure to name ("头像上传失败" and the like).
    const url = await postUpload(
      this,
      bytes,
      {
        name: typeof name === "string" ? name : "",
        contentType: typeof contentType === "string" ? contentType : "",
        uuid: typeof uuid === "string" ? uuid : "",
      },
      operationID,
    );
    return { url };
  },
};

export type UploadsOps = typeof uploadsOps;

export async function readLocalFile(
  core: OpenIMClientCore,
  filepath: string,
  operationID: string,
): Promise<Uint8Array> {
  try {
    const data = await (core.opts.readFile ?? readFileBytes)(filepath);
    // Other results are wrapped, so `length` can be used as a byte count everywhere below.
    return data instanceof Uint8Array ? data : new Uint8Array(data);
  } catch (err) {
    throw toApiError(err, operationID, ClientErrCode.FileRead);
  }
}

/** Posts one file to the object store; answers its url, "" when the server named none. */
export async function postUpload(
  core: OpenIMClientCore,
  bytes: Uint8Array,
  meta: { name: string; contentType: string; uuid: string },
  operationID: string,
): Promise<string> {
  const config = core.requireInit(operationID);
  core.requireSession(operationID);
  // The `!` relies on `requireSession` just above; keep that order.
  const token = core.credentials!.token;
  const fetchImpl = core.opts.fetchImpl ?? globalThis.fetch;
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  // The limit covers reading the response body as well, because the timer is cleared only in
  // `finally`.
  const timer = setTimeout(() => controller?.abort(), core.opts.uploadTimeoutMs);
  let body: { errCode?: unknown; errMsg?: unknown; data?: { url?: unknown } } | null;
  try {
    // Trailing slashes are cut, so "host//" gives "host/object/upload". The file name is
    // percent-encoded because header values cannot carry arbitrary Unicode.
    const res = await fetchImpl(`${config.apiAddr.replace(/\/+$/, "")}/object/upload`, {
      method: "POST",
      headers: {
        token,
        operationID,
        "Content-Type": meta.contentType || "application/octet-stream",
        "X-File-Name": encodeURIComponent(meta.name),
        "X-File-UUID": meta.uuid,
      },
      body: bytes as BodyInit,
      signal: controller?.signal,
    });
    body = (await res.json().catch(() => null)) as typeof body;
    // The body decides, not the HTTP status: a numeric `errCode` is taken at any status, and a
    // body that is not JSON has become null and ends as a network error.
    if (!body || typeof body.errCode !== "number") {
      throw new OpenIMApiError(
        ClientErrCode.Network,
        `upload failed with status ${res.status}`,
        operationID,
      );
    }
  } catch (err) {
    throw toApiError(err, operationID);
  } finally {
    clearTimeout(timer);
  }
  // Stands outside the `try`, so the server's own code reaches the caller without passing through
  // `toApiError`.
  if (body.errCode !== 0) {
    throw new OpenIMApiError(
      body.errCode as number,
      typeof body.errMsg === "string" ? body.errMsg : "",
      operationID,
    );
  }
  const url = body.data?.url;
  return typeof url === "string" ? url : "";
}

/**
 * A type added here also needs its own element branch below; without one nothing is wanted and the
 * message returns unchanged.
 */
const MEDIA_TYPES = new Set([102, 103, 104, 105]);

/**
 * A copy of a media message with every file that has no URL yet uploaded and its local
 * paths cleared; other messages (and media sent before) pass unchanged.
 */
export async function withUploadedMedia(
  core: OpenIMClientCore,
  message: IMMessage | undefined,
): Promise<IMMessage | undefined> {
  if (typeof message !== "object" || message === null) return message;
  // Only pictures, voice, video and files carry local files; the rest go out as they are.
  if (!MEDIA_TYPES.has(message.contentType)) return message;
  const operationID = newOperationID();
  // A deep copy, so filling in URLs and clearing paths leaves the caller's record alone; progress
  // events carry that original record.
  const m = JSON.parse(JSON.stringify(message)) as IMMessage;
  const picture = m.contentType === MessageType.PictureMessage ? m.pictureElem : null;
  const sound = m.contentType === MessageType.VoiceMessage ? m.soundElem : null;
  const video = m.contentType === MessageType.VideoMessage ? m.videoElem : null;
  const file = m.contentType === MessageType.FileMessage ? m.fileElem : null;

  // A file is wanted only when it has a path and no URL, so media that already has its address is
  // not posted again.
  const wanted: { path: string; kind: MediaKind; name: string; uuid: string }[] = [];
  if (picture && !picture.sourcePicture?.url && picture.sourcePath)
    wanted.push({
      path: picture.sourcePath,
      kind: "image",
      name: baseName(picture.sourcePath),
      uuid: picture.sourcePicture?.uuid ?? "",
    });
  if (sound && !sound.sourceUrl && sound.soundPath)
    wanted.push({
      path: sound.soundPath,
      kind: "audio",
      name: baseName(sound.soundPath),
      uuid: sound.uuid,
    });
  if (video && !video.videoUrl && video.videoPath)
    wanted.push({
      path: video.videoPath,
      kind: "video",
      name: baseName(video.videoPath),
      uuid: video.videoUUID,
    });
  // A cover that is the video itself is not uploaded twice.
  if (video && !video.snapshotUrl && video.snapshotPath && video.snapshotPath !== video.videoPath)
    wanted.push({
      path: video.snapshotPath,
      kind: "image",
      name: baseName(video.snapshotPath),
      uuid: video.snapshotUUID,
    });
  if (file && !file.sourceUrl && file.filePath)
    wanted.push({
      path: file.filePath,
      kind: "file",
      name: file.fileName || baseName(file.filePath),
      uuid: file.uuid,
    });
  if (wanted.length === 0) return message;

  // Checked before any file is read.
  core.requireSession(operationID);
  const uploads: PendingUpload[] = [];
  for (const w of wanted) {
    // Every file is read before the first post: an unreadable cover stops the send before its
    // video goes up, and the total size is known in advance.
    const bytes = await readLocalFile(core, w.path, operationID);
    uploads.push({ ...w, bytes, contentType: detectContentType(bytes, w.kind, w.name) });
  }
  // Empty files would make the total 0 and the progress NaN; 1 avoids the division by zero.
  const total = uploads.reduce((n, u) => n + u.bytes.length, 0) || 1;
  let done = 0;
  core.emit("SendMessageProgress", { message, progress: 0 });
  const urls: string[] = [];
  for (const u of uploads) {
    const url = await postUpload(core, u.bytes, u, operationID);
    if (!/^https?:\/\//i.test(url)) {
      throw new OpenIMApiError(
        ClientErrCode.UploadFailed,
        "the upload answered no file address",
        operationID,
      );
    }
    urls.push(url);
    done += u.bytes.length;
    // Progress moves per finished file: a 3,000-byte video with a 1,000-byte cover reports 0, 75
    // and 100.
    core.emit("SendMessageProgress", { message, progress: Math.floor((done / total) * 100) });
  }
  // Finds an upload by its path, and the same index serves `urls`. It must run before the paths
  // are cleared; -1 means that file was not uploaded in this call.
  const at = (path: string) => uploads.findIndex((u) => u.path === path);

  if (picture) {
    const i = at(picture.sourcePath);
    if (i >= 0) {
      const u = uploads[i];
      const info = {
        uuid: u.uuid,
        type: u.contentType,
        size: u.bytes.length,
        ...imageSize(u.bytes),
        url: urls[i],
      };
      // The server keeps no resized copies, so all three pictures are the one upload.
      picture.sourcePicture = { ...info };
      picture.bigPicture = { ...info };
      picture.snapshotPicture = { ...info };
    }
    picture.sourcePath = "";
    // `content` is the element in serialised form, so it is rewritten after the path is cleared;
    // done earlier, it would still carry the local path. The other kinds keep the same order.
    m.content = JSON.stringify(picture);
  }
  if (sound) {
    const i = at(sound.soundPath);
    if (i >= 0) {
      sound.sourceUrl = urls[i];
      sound.dataSize = uploads[i].bytes.length;
    }
    sound.soundPath = "";
    m.content = JSON.stringify(sound);
  }
  if (video) {
    const vi = at(video.videoPath);
    if (vi >= 0) {
      video.videoUrl = urls[vi];
      video.videoSize = uploads[vi].bytes.length;
    }
    // Must follow the video step above, since a cover that is the video itself takes over the URL
    // and size just set there.
    if (!video.snapshotUrl && video.snapshotPath === video.videoPath) {
      video.snapshotUrl = video.videoUrl;
      video.snapshotSize = video.videoSize;
    } else {
      const si = at(video.snapshotPath);
      // A cover that already had its URL is not among the uploads, so its size and dimensions stay
      // as they were.
      if (si >= 0) {
        const size = imageSize(uploads[si].bytes);
        video.snapshotUrl = urls[si];
        video.snapshotSize = uploads[si].bytes.length;
        video.snapshotWidth = size.width;
        video.snapshotHeight = size.height;
      }
    }
    video.videoPath = "";
    video.snapshotPath = "";
    m.content = JSON.stringify(video);
  }
  if (file) {
    const i = at(file.filePath);
    if (i >= 0) {
      file.sourceUrl = urls[i];
      file.fileSize = uploads[i].bytes.length;
    }
    file.filePath = "";
    m.content = JSON.stringify(file);
  }
  return m;
}
