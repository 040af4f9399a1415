import { extensionOfType, typeOfExtension } from "@/platform/openim/mediaFile";

/** Characters a file name may not hold on the phone's file systems. */
const RESERVED = /[\u0000-\u001f<>:"/\\|?*]/g;

/**
 * The safe form of a file name: reserved characters become "_", blanks at both ends go, and
 * "." and ".." (which name folders, not files) count as empty. Empty gives `fallback`.
 */
export function sanitizeFileName(name: string, fallback: string): string {
  const safe = (typeof name === "string" ? name : "").replace(RESERVED, "_").trim();
  if (!safe || safe === "." || safe === "..") return fallback;
  return safe;
}

/** Splits at the last "." unless it is the first or the last character. */
export function splitNameAndExt(fileName: string): { name: string; ext: string } {
  const dot = fileName.lastIndexOf(".");
  if (dot <= 0 || dot === fileName.length - 1) return { name: fileName, ext: "" };
  return { name: fileName.slice(0, dot), ext: fileName.slice(dot + 1) };
}

/** The last non-empty path piece of an address, percent-decoded when the address is a URL. */
export function detectFileNameFromUri(uri: string): string {
  try {
    const url = new URL(uri);
    const pieces = url.pathname.split("/").filter(Boolean);
    const last = pieces.at(-1);
    if (last) return decodeURIComponent(last);
    // A URL whose path is empty names no file.
    return "";
  } catch {
    const bare = uri.split("?")[0].split("#")[0];
    return bare.split("/").filter(Boolean).at(-1) ?? "";
  }
}

/** The name an album save's temporary copy gets. */
export function buildTargetFileName(
  uri: string,
  mediaType: "image" | "video",
  suggestedFileName = "",
  now = Date.now(),
): string {
  const fallbackExt = mediaType === "image" ? "jpg" : "mp4";
  const base = suggestedFileName.trim() || detectFileNameFromUri(uri) || `media-${now}`;
  const safe = sanitizeFileName(base, `media-${now}`);
  const { name, ext } = splitNameAndExt(safe);
  const cleanExt = (ext || fallbackExt).replace(/[^A-Za-z0-9]/g, "").toLowerCase() || fallbackExt;
  return `${name}.${cleanExt}`;
}

/**
 * A path in `folder` for `fileName` that no file takes yet: the name itself, else name-1 …
 * name-99, else name-{ms}. Nothing that exists is ever chosen, so nothing is overwritten.
 */
export async function resolveUniqueTargetPath(
  folder: string,
  fileName: string,
  exists: (path: string) => Promise<boolean> | boolean,
  now = Date.now(),
): Promise<string> {
  const { name, ext } = splitNameAndExt(fileName);
  const extension = ext || "dat";
  const dir = folder.replace(/\/+$/, "");
  const first = `${dir}/${name}.${extension}`;
  if (!(await exists(first))) return first;
  for (let i = 1; i <= 99; i += 1) {
    const candidate = `${dir}/${name}-${i}.${extension}`;
    if (!(await exists(candidate))) return candidate;
  }
  return `${dir}/${name}-${now}.${extension}`;
}

/** The type a file of this name holds, from its extension; plain bytes when it is unknown. */
export function mimeTypeOfFileName(fileName: string): string {
  return typeOfExtension(splitNameAndExt(fileName).ext) || "application/octet-stream";
}

/** The extension a picture or video of this type is saved under; "" for a type not listed. */
export function extensionOfMimeType(mimeType: string): string {
  const type = mimeType.split(";")[0].trim().toLowerCase();
  return /^(image|video)\//.test(type) ? extensionOfType(type) : "";
}

/**
 * The name a saved picture or video gets once its real type is known: the bytes decide the
 * extension, so a PNG behind an address without one (or with a wrong one) is not named ".jpg".
 */
export function withTypeExtension(fileName: string, mimeType: string): string {
  const ext = extensionOfMimeType(mimeType);
  if (!ext) return fileName;
  const { name, ext: own } = splitNameAndExt(fileName);
  const same = own.toLowerCase() === ext || (ext === "jpg" && own.toLowerCase() === "jpeg");
  return same ? fileName : `${name}.${ext}`;
}
