/*
 * Turns the loosely typed media parts of a message into elements whose fields are all present, or
 * null when nothing in them could be used. Each extractor passes its field name, message kind and
 * normaliser to `extractElem`, which tries the typed field and then the JSON in `content`. The
 * normalisers keep no state and refuse anything that is not a record, so they can be given
 * unchecked values.
 */
import { MessageType, type IMMessage } from "@/platform/openim/types";

import type { FileElem, PictureElem, PictureInfo, SoundElem, VideoElem } from "./types";
import { asRecord, parseJsonRecord, readCount, readText, type JsonRecord } from "./values";

export function normalizeSoundElem(value: unknown): SoundElem | null {
  const r = asRecord(value);
  if (!r) return null;
  const elem: SoundElem = {
    uuid: readText(r, "uuid"),
    soundPath: readText(r, "soundPath"),
    sourceUrl: readText(r, "sourceUrl"),
    duration: readCount(r, "duration"),
    dataSize: readCount(r, "dataSize"),
  };
  // A uuid or duration alone is not enough, since neither says where the sound is.
  return elem.sourceUrl || elem.soundPath ? elem : null;
}

/**
 * The url is required here, so a picture with only a size or uuid counts as not sent and its slot
 * can be filled from another.
 */
export function normalizePicture(value: unknown): PictureInfo | null {
  const r = asRecord(value);
  if (!r) return null;
  const url = readText(r, "url");
  if (!url) return null;
  return {
    uuid: readText(r, "uuid"),
    type: readText(r, "type"),
    size: readCount(r, "size"),
    width: readCount(r, "width"),
    height: readCount(r, "height"),
    url,
  };
}

/**
 * Used when a local `sourcePath` is all that keeps a picture element, so readers still find every
 * slot set.
 */
function emptyPicture(): PictureInfo {
  return { uuid: "", type: "", size: 0, width: 0, height: 0, url: "" };
}

/**
 * Each slot gets its own copy, so changing one filled slot leaves the others as they were, even
 * when all came from the same picture.
 */
export function normalizePictureElem(value: unknown): PictureElem | null {
  const r = asRecord(value);
  if (!r) return null;
  const sourcePath = readText(r, "sourcePath");
  const source = normalizePicture(r.sourcePicture);
  const big = normalizePicture(r.bigPicture);
  const snapshot = normalizePicture(r.snapshotPicture);
  if (!sourcePath && !source && !big && !snapshot) return null;
  // A missing size is filled from the nearest one the server did send.
  return {
    sourcePath,
    sourcePicture: { ...(source ?? big ?? snapshot ?? emptyPicture()) },
    bigPicture: { ...(big ?? source ?? snapshot ?? emptyPicture()) },
    snapshotPicture: { ...(snapshot ?? big ?? source ?? emptyPicture()) },
  };
}

/**
 * A name alone is accepted, so the file can be listed though there is nothing to open.
 */
export function normalizeFileElem(value: unknown): FileElem | null {
  const r = asRecord(value);
  if (!r) return null;
  const elem: FileElem = {
    filePath: readText(r, "filePath"),
    uuid: readText(r, "uuid"),
    sourceUrl: readText(r, "sourceUrl"),
    fileName: readText(r, "fileName"),
    fileSize: readCount(r, "fileSize"),
  };
  return elem.filePath || elem.sourceUrl || elem.fileName ? elem : null;
}

export function normalizeVideoElem(value: unknown): VideoElem | null {
  const r = asRecord(value);
  if (!r) return null;
  const elem: VideoElem = {
    videoPath: readText(r, "videoPath"),
    videoUUID: readText(r, "videoUUID"),
    videoUrl: readText(r, "videoUrl"),
    videoType: readText(r, "videoType"),
    videoSize: readCount(r, "videoSize"),
    duration: readCount(r, "duration"),
    snapshotPath: readText(r, "snapshotPath"),
    snapshotUUID: readText(r, "snapshotUUID"),
    snapshotSize: readCount(r, "snapshotSize"),
    snapshotUrl: readText(r, "snapshotUrl"),
    snapshotWidth: readCount(r, "snapshotWidth"),
    snapshotHeight: readCount(r, "snapshotHeight"),
  };
  // A cover alone is enough, so a non-null result does not promise a playable video.
  return elem.videoPath || elem.videoUrl || elem.snapshotPath || elem.snapshotUrl ? elem : null;
}

/**
 * The typed element first; only for a message of the element's own kind, the JSON in
 * `content`, read as a record holding the element or as the element itself.
 */
function extractElem<T>(
  message: IMMessage | null | undefined,
  field: string,
  contentType: number,
  normalize: (value: unknown) => T | null,
): T | null {
  const m: JsonRecord | null = asRecord(message);
  if (!m) return null;
  // A typed element that normalises to null counts as absent, so an empty `soundElem` does not
  // block the JSON.
  const typed = normalize(m[field]);
  if (typed) return typed;
  // Without the kind check, a text message whose body is JSON with a `fileName` would be read as a
  // file.
  if (m.contentType !== contentType || typeof m.content !== "string" || !m.content) return null;
  const parsed = parseJsonRecord(m.content);
  if (!parsed) return null;
  // The nested field goes first; the record itself is tried only when that yields null.
  return normalize(parsed[field]) ?? normalize(parsed);
}

export function extractSoundElem(message: IMMessage | null | undefined): SoundElem | null {
  return extractElem(message, "soundElem", MessageType.VoiceMessage, normalizeSoundElem);
}

export function extractPictureElem(message: IMMessage | null | undefined): PictureElem | null {
  return extractElem(message, "pictureElem", MessageType.PictureMessage, normalizePictureElem);
}

export function extractFileElem(message: IMMessage | null | undefined): FileElem | null {
  return extractElem(message, "fileElem", MessageType.FileMessage, normalizeFileElem);
}

export function extractVideoElem(message: IMMessage | null | undefined): VideoElem | null {
  return extractElem(message, "videoElem", MessageType.VideoMessage, normalizeVideoElem);
}
