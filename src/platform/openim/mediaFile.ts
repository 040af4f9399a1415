// What a local media file is: its type for the upload and, for pictures, its size in pixels.

export type MediaKind = "image" | "audio" | "video" | "file";

/** Types by extension that the media store keeps a file under: an upload declares these. */
const STORED_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  bmp: "image/bmp",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  amr: "audio/amr",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
  mkv: "video/x-matroska",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  zip: "application/zip",
  rar: "application/vnd.rar",
  "7z": "application/x-7z-compressed",
  txt: "text/plain",
  csv: "text/csv",
};

/**
 * Types the media store does not keep a file under: script-capable ones it refuses (HTML, XML)
 * and others not on its list. Such a file uploads as plain bytes, which the store takes for any
 * file; the type still names it when it is saved or opened on the phone.
 */
const UNSTORED_TYPES: Readonly<Record<string, string>> = {
  md: "text/markdown",
  json: "application/json",
  xml: "application/xml",
  html: "text/html",
  wps: "application/vnd.ms-works",
  gz: "application/gzip",
  apk: "application/vnd.android.package-archive",
};

// Maps: an extension such as "constructor" must not find a property of every object.
const storedTypes = new Map(Object.entries(STORED_TYPES));
/** Every listed type by its extension. */
export const TYPES_BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  Object.entries({ ...STORED_TYPES, ...UNSTORED_TYPES }),
);

const OCTET = "application/octet-stream";

/** The type of a file with this extension (any case); "" for one not listed. */
export function typeOfExtension(ext: string): string {
  return TYPES_BY_EXTENSION.get(ext.toLowerCase()) ?? "";
}

/** The first extension listed for a type; "" for a type not listed. */
export function extensionOfType(type: string): string {
  for (const [ext, known] of TYPES_BY_EXTENSION) if (known === type) return ext;
  return "";
}

/** The last segment of a path or URL, without query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf("/") + 1);
}

export function extensionOf(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
}

/** The type an upload of this name declares; "" for one the media store would not keep. */
export function typeFromName(name: string): string {
  return storedTypes.get(extensionOf(name)) ?? "";
}

const ascii = (b: Uint8Array, start: number, end: number): string =>
  String.fromCharCode(...b.subarray(start, end));

/** The type the bytes announce, read as the kind of message they are sent as. */
function sniff(b: Uint8Array, kind: MediaKind): string {
  if (b.length < 12) return "";
  if (b[0] === 0x89 && ascii(b, 1, 4) === "PNG") return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (ascii(b, 0, 4) === "GIF8") return "image/gif";
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP") return "image/webp";
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WAVE") return "audio/wav";
  if (ascii(b, 0, 4) === "OggS") return "audio/ogg";
  if (ascii(b, 0, 5) === "#!AMR") return "audio/amr";
  if (ascii(b, 0, 4) === "%PDF") return "application/pdf";
  if (ascii(b, 0, 3) === "ID3") return "audio/mpeg";
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)
    return kind === "audio" ? "audio/webm" : "video/webm";
  if (ascii(b, 4, 8) === "ftyp") {
    const brand = ascii(b, 8, 12);
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return "image/heic";
    if (brand === "qt  ") return "video/quicktime";
    if (brand.startsWith("3g")) return kind === "audio" ? "audio/3gpp" : "video/3gpp";
    if (brand.startsWith("M4A") || kind === "audio") return "audio/mp4";
    return "video/mp4";
  }
  return "";
}

/**
 * The upload type of a file. Pictures, sound and video trust their bytes first (recorders and
 * pickers hand over names without extensions); documents trust their name, since many formats
 * share one container.
 */
export function detectContentType(bytes: Uint8Array, kind: MediaKind, name: string): string {
  const byName = typeFromName(name);
  if (kind === "file") return byName || sniff(bytes, kind) || OCTET;
  return sniff(bytes, kind) || byName || OCTET;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);

/** Width and height of a PNG, GIF, JPEG or WebP picture; 0 × 0 when they cannot be read. */
export function imageSize(b: Uint8Array): { width: number; height: number } {
  const none = { width: 0, height: 0 };
  if (b.length < 30) return none;
  if (b[0] === 0x89 && ascii(b, 12, 16) === "IHDR")
    return { width: u32be(b, 16), height: u32be(b, 20) };
  if (ascii(b, 0, 4) === "GIF8") return { width: u16le(b, 6), height: u16le(b, 8) };
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP") {
    const chunk = ascii(b, 12, 16);
    if (chunk === "VP8X") return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (chunk === "VP8 ") return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return none;
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return none;
      const marker = b[i + 1];
      // Start-of-frame markers hold the size; C4, C8 and CC are other tables.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
      i += 2 + u16be(b, i + 2);
    }
  }
  return none;
}
