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

/** Types by extension for the files a chat passes around; the rest are plain bytes. */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  md: "text/markdown",
  json: "application/json",
  xml: "application/xml",
  html: "text/html",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  wps: "application/vnd.ms-works",
  zip: "application/zip",
  rar: "application/vnd.rar",
  "7z": "application/x-7z-compressed",
  gz: "application/gzip",
  apk: "application/vnd.android.package-archive",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  bmp: "image/bmp",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  amr: "audio/amr",
};

/** The type a file of this name holds, from its extension; plain bytes when it is unknown. */
export function mimeTypeOfFileName(fileName: string): string {
  const ext = splitNameAndExt(fileName).ext.toLowerCase();
  return TYPES_BY_EXTENSION[ext] ?? "application/octet-stream";
}

/** The extension a picture or video of this type is saved under; "" for a type not listed. */
export function extensionOfMimeType(mimeType: string): string {
  const type = mimeType.split(";")[0].trim().toLowerCase();
  for (const [ext, known] of Object.entries(TYPES_BY_EXTENSION))
    if (known === type && /^(image|video)\//.test(type)) return ext;
  return "";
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
