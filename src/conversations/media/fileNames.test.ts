/*
 * Checks the pure name helpers behind saving and downloading media: cleaning a name, deriving one
 * from an address, finding a free path, and mapping between extensions and types. The tables pass
 * the clock value in as a plain argument, so names that hold the time are fixed text. The helpers
 * share no state, so rows may run in any order.
 */
import {
  buildTargetFileName,
  mimeTypeOfFileName,
  resolveUniqueTargetPath,
  sanitizeFileName,
  withTypeExtension,
} from "./fileNames";

import { detectContentType } from "@/platform/openim/mediaFile";

describe("file names", () => {
  // Reserved characters are replaced before the ends are trimmed, which is why the inner tab turns
  // into "_" instead of counting as a blank. Dot names and blank names end up as the fallback.
  it.each([
    ["a/b:c.pdf", "a_b_c.pdf"],
    ["???", "___"],
    ["  report.pdf  ", "report.pdf"],
    ["   ", "file-1"],
    [".", "file-1"],
    ["..", "file-1"],
    ["tab\there", "tab_here"],
  ])("sanitizeFileName(%j) is %j", (input, expected) => {
    expect(sanitizeFileName(input, "file-1")).toBe(expected);
  });

  // With an empty suggested name and 7 as the time, the address alone decides. The path of a bare
  // host has no pieces, so the name becomes media-7 plus the default extension of the kind. The
  // last row does not parse as a URL and goes through the plain split on "?", "#" and "/".
  it.each([
    ["https://h.example/a/photo.JPEG?x=1", "image", "photo.jpeg"],
    ["https://h.example", "image", "media-7.jpg"],
    ["https://h.example", "video", "media-7.mp4"],
    ["https://h.example/dir/clip/", "video", "clip.mp4"],
    ["https://h.example/%E5%9B%BE.png", "image", "图.png"],
    ["not a url/x/y.gif#top", "image", "y.gif"],
  ] as const)("buildTargetFileName(%j, %s) is %j", (uri, kind, expected) => {
    expect(buildTargetFileName(uri, kind, "", 7)).toBe(expected);
  });

  it("never picks a path that exists, counting up and then falling back to the time", async () => {
    // The name itself and its first numbered form are taken, so the count stops at 2. The trailing
    // slash of the folder is dropped first, otherwise the path would hold "//".
    const taken = new Set(["/d/photo.jpeg", "/d/photo-1.jpeg"]);
    await expect(resolveUniqueTargetPath("/d/", "photo.jpeg", (p) => taken.has(p))).resolves.toBe(
      "/d/photo-2.jpeg",
    );
    await expect(resolveUniqueTargetPath("/d", "notes", () => false)).resolves.toBe("/d/notes.dat");
    // Every candidate is reported as taken, so the loop runs out and the name ends with the time
    // argument, here 99.
    await expect(resolveUniqueTargetPath("/d", "x.txt", () => true, 99)).resolves.toBe(
      "/d/x-99.txt",
    );
  });

  it.each([
    ["report.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["表格.XLSX", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ["notes.pdf", "application/pdf"],
    ["data.unknownext", "application/octet-stream"],
    ["README", "application/octet-stream"],
  ])("a download named %j is stored as %s", (name, type) => {
    expect(mimeTypeOfFileName(name)).toBe(type);
  });

  // Opening and saving name every listed type; uploads send plain bytes for the types the media
  // store does not keep, and an extension that is also an object's property is no type at all.
  it.each([
    ["clip.3gp", "video/3gpp", "video/3gpp"],
    ["photo.HEIF", "image/heif", "image/heif"],
    ["voice.ogg", "audio/ogg", "audio/ogg"],
    ["notes.md", "text/markdown", "application/octet-stream"],
    ["data.json", "application/json", "application/octet-stream"],
    ["feed.xml", "application/xml", "application/octet-stream"],
    ["page.html", "text/html", "application/octet-stream"],
    ["doc.wps", "application/vnd.ms-works", "application/octet-stream"],
    ["logs.gz", "application/gzip", "application/octet-stream"],
    ["app.apk", "application/vnd.android.package-archive", "application/octet-stream"],
    ["odd.constructor", "application/octet-stream", "application/octet-stream"],
  ])("%j opens as %s and uploads as %s", (name, opened, uploaded) => {
    expect(mimeTypeOfFileName(name)).toBe(opened);
    expect(detectContentType(new TextEncoder().encode("plain words only"), "file", name)).toBe(
      uploaded,
    );
  });

  // Parameters after ";" are cut off before the lookup, "jpeg" is accepted where "jpg" is listed,
  // and a type that is neither picture nor video leaves the name alone.
  it.each([
    ["media-7.jpg", "image/png", "media-7.png"],
    ["clip.mp4", "video/3gpp", "clip.3gp"],
    ["photo.heic", "image/heif", "photo.heif"],
    ["photo.jpeg", "image/jpeg", "photo.jpeg"],
    ["photo.jpg", "image/jpeg; charset=binary", "photo.jpg"],
    ["clip.mp4", "video/quicktime", "clip.mov"],
    ["a.png", "application/octet-stream", "a.png"],
  ])("a saved %j of type %s is named %j", (name, type, expected) => {
    expect(withTypeExtension(name, type)).toBe(expected);
  });
});
