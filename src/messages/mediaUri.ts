/*
 * Picks the address from which a media message is shown, played or opened, and the name shown for
 * a file message. The resolvers list an element's fields in order of preference and hand them to
 * one shared loop, which returns the first usable value. An empty string stands for "nothing to
 * open", also when the element is missing.
 */
import type { FileElem, PictureElem, SoundElem, VideoElem } from "./types";

export interface MediaUriOptions {
  /**
   * The message was sent from this account. Only then are local paths and the file:, content:,
   * asset: and data: schemes followed; a peer's message is trusted with http(s) addresses
   * alone, so that it cannot make this phone open one of its own files.
   */
  isMine?: boolean;
}

const KNOWN_SCHEME = /^(https?|file|content|asset|data):/i;
const REMOTE_SCHEME = /^https?:/i;

function toUri(value: string): string {
  return KNOWN_SCHEME.test(value) ? value : `file://${value}`;
}

function resolveFirst(candidates: unknown[], options: MediaUriOptions | undefined): string {
  const trusted = options?.isMine === true;
  for (const candidate of candidates) {
    const value = typeof candidate === "string" ? candidate.trim() : "";
    if (!value) continue;
    if (trusted) return toUri(value);
    if (REMOTE_SCHEME.test(value)) return value;
  }
  return "";
}

export function resolvePlayableSoundUri(
  elem: SoundElem | null | undefined,
  options?: MediaUriOptions,
): string {
  if (!elem) return "";
  return resolveFirst([elem.sourceUrl, elem.soundPath], options);
}

export function resolvePicturePreviewUri(
  elem: PictureElem | null | undefined,
  options?: MediaUriOptions,
): string {
  if (!elem) return "";
  return resolveFirst(
    [elem.snapshotPicture?.url, elem.bigPicture?.url, elem.sourcePicture?.url, elem.sourcePath],
    options,
  );
}

export function resolveVideoPreviewUri(
  elem: VideoElem | null | undefined,
  options?: MediaUriOptions,
): string {
  if (!elem) return "";
  return resolveFirst([elem.snapshotUrl, elem.snapshotPath], options);
}

export function resolvePlayableVideoUri(
  elem: VideoElem | null | undefined,
  options?: MediaUriOptions,
): string {
  if (!elem) return "";
  return resolveFirst([elem.videoUrl, elem.videoPath], options);
}

export function resolveFileMessageUri(
  elem: FileElem | null | undefined,
  options?: MediaUriOptions,
): string {
  if (!elem) return "";
  return resolveFirst([elem.sourceUrl, elem.filePath], options);
}

function lastSegment(value: unknown): string {
  if (typeof value !== "string") return "";
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole value.
  // "a/b/" gives "", which sends the caller on to its next source.
  return value.slice(value.lastIndexOf("/") + 1).trim();
}

export function getFileMessageDisplayName(elem: FileElem | null | undefined): string {
  if (!elem) return "文件";
  const name = typeof elem.fileName === "string" ? elem.fileName.trim() : "";
  return name || lastSegment(elem.filePath) || lastSegment(elem.sourceUrl) || "文件";
}
