/*
 * Feeds hand-built file headers to the size and type readers, then runs the extension table
 * against the upload check of the dev server. The headers carry just the bytes the readers look
 * at, placed at the right offsets. The last test ties the two sides together: an extension added
 * to the table must still upload under a type that check accepts.
 */
import { isAllowedType } from "../../../devserver/src/uploads";

import { TYPES_BY_EXTENSION, detectContentType, imageSize, type MediaKind } from "./mediaFile";

/**
 * Latin-1 gives one byte per character. The 32 zero bytes lift even "MZ" past the minimum lengths,
 * 12 for the type and 30 for the size, so a result comes from the content.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    Buffer.concat([
      ...parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))),
      Buffer.alloc(32),
    ]),
  );
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * Both length fields stay zero because imageSize does not read them. The chunk name lands at
 * offset 12 and the body at 20.
 */
const riff = (chunk: string, ...body: (string | number[])[]) =>
  bytes("RIFF", [0, 0, 0, 0], "WEBP", chunk, [0, 0, 0, 0], ...body);

describe("imageSize", () => {
  // VP8L packs width-1 and height-1 into 14 bits each, little-endian.
  const vp8lBits = (w: number, h: number) => {
    // For 300 × 7000 this packs 299 and 6999, giving the bytes 2b c1 d5 06.
    const v = (w - 1) | ((h - 1) << 14);
    return [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
  };
  test.each([
    ["GIF", bytes("GIF89a", le16(640), le16(480)), 640, 480],
    ["WebP extended", riff("VP8X", [0, 0, 0, 0], le24(1919), le24(1079)), 1920, 1080],
    ["WebP lossless", riff("VP8L", [0x2f], vp8lBits(300, 7000)), 300, 7000],
    ["WebP lossy", riff("VP8 ", [0, 0, 0], [0x9d, 0x01, 0x2a], le16(1024), le16(768)), 1024, 768],
    [
      "JPEG whose frame header follows a table segment",
      bytes([0xff, 0xd8, 0xff, 0xc4, 0, 4, 1, 2], [0xff, 0xc2, 0, 11, 8], [0x01, 0x2c, 0x00, 0xc8]),
      200,
      300,
    ],
    ["text", bytes("hello, this is not a picture at all"), 0, 0],
  ])("%s", (_name, data, width, height) => {
    expect(imageSize(data)).toEqual({ width, height });
  });
});

describe("detectContentType", () => {
  const webm = bytes([0x1a, 0x45, 0xdf, 0xa3]);
  // The brand "isom" matches none of the special cases, so the kind alone picks audio/mp4 or
  // video/mp4.
  const mp4 = bytes([0, 0, 0, 0x18], "ftypisom");
  test.each([
    ["a browser recording sent as voice", webm, "audio", "blob", "audio/webm"],
    ["the same container sent as video", webm, "video", "blob", "video/webm"],
    ["an MPEG-4 recording sent as voice", mp4, "audio", "rec", "audio/mp4"],
    ["an MPEG-4 video", mp4, "video", "rec", "video/mp4"],
    ["a picture whose name lies", bytes([0xff, 0xd8, 0xff, 0xe0]), "image", "a.png", "image/jpeg"],
    [
      "a document by its name, although zipped",
      bytes("PK\x03\x04"),
      "file",
      "a.docx",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ],
    ["an unknown file", bytes("MZ"), "file", "setup.exe", "application/octet-stream"],
  ] as const)("%s", (_name, data, kind, name, type) => {
    expect(detectContentType(data, kind, name)).toBe(type);
  });
});

describe("the types uploads declare", () => {
  // Matches no signature, so the name decides; an extension such as html, listed but not stored,
  // falls through to application/octet-stream.
  const unsigned = bytes("bytes that announce no type");
  const kinds: MediaKind[] = ["image", "audio", "video", "file"];

  test("every listed extension uploads, as any kind, under a type the media store accepts", () => {
    const refused = [...TYPES_BY_EXTENSION.keys()].flatMap((ext) =>
      kinds
        .map((kind) => detectContentType(unsigned, kind, `a.${ext}`))
        .filter((type) => !isAllowedType(type))
        .map((type) => `.${ext} ${type}`),
    );
    expect(refused).toEqual([]);
  });
});
