/*
 * Covers the path of a media message from loose data to something a screen can show. Normalisers
 * turn unknown values into complete elements or null, extractors choose between the typed element
 * and the JSON in `content`, and resolvers pick one address out of the result. The resolver cases
 * depend on whose message it is: local addresses are followed only for the user's own messages.
 * The last group checks the name shown for a file.
 */
import { fakeMessage } from "./testing/fakeMessage";
import {
  extractFileElem,
  extractPictureElem,
  extractSoundElem,
  extractVideoElem,
  normalizeFileElem,
  normalizePicture,
  normalizePictureElem,
  normalizeSoundElem,
  normalizeVideoElem,
} from "./elements";
import {
  getFileMessageDisplayName,
  resolveFileMessageUri,
  resolvePicturePreviewUri,
  resolvePlayableSoundUri,
  resolvePlayableVideoUri,
  resolveVideoPreviewUri,
} from "./mediaUri";
import type { FileElem } from "./types";
import { MessageType } from "@/platform/openim/types";

/**
 * Builds a complete element with blank fields, so a case names only what it depends on. It
 * bypasses `normalizeFileElem`, so padded values reach the resolvers untrimmed.
 */
const file = (fields: Partial<FileElem>): FileElem => ({
  filePath: "",
  uuid: "",
  sourceUrl: "",
  fileName: "",
  fileSize: 0,
  ...fields,
});

describe("normalisers", () => {
  const normalisers = [
    normalizeSoundElem,
    normalizePicture,
    normalizePictureElem,
    normalizeFileElem,
    normalizeVideoElem,
  ];
  // Since not every entry is an array, `it.each` hands each one over whole, and the two lists
  // arrive as lists. The one holding a url shows that a list is refused even when its item would
  // make a valid picture.
  it.each([null, undefined, [], [{ url: "https://x" }], 42, "https://x", true])(
    "give null for the non-record %p",
    (value) => {
      for (const normalize of normalisers) expect(normalize(value)).toBeNull();
    },
  );

  // Counts come out as whole numbers of zero or more: 2.5 rounds to 3, while -4, NaN, infinity and
  // the text "7" all become 0.
  it.each([
    ["a number written as text", "7", 0],
    ["a half, rounded upward", 2.5, 3],
    ["a negative number", -4, 0],
    ["an infinity", Infinity, 0],
    ["NaN", NaN, 0],
    ["a whole number", 12, 12],
  ])("read %s as a count", (_label, duration, expected) => {
    // The address is needed because a sound without a location is null, which would leave no
    // duration to check.
    expect(normalizeSoundElem({ sourceUrl: "https://x/a.m4a", duration })?.duration).toBe(expected);
  });

  // The trimmed name is what keeps this element from being refused, since `sourceUrl` 5 reads as
  // empty.
  it("trims texts and reads texts of the wrong type as empty", () => {
    expect(normalizeFileElem({ fileName: "  a.pdf \n", sourceUrl: 5, uuid: { a: 1 } })).toEqual({
      filePath: "",
      uuid: "",
      sourceUrl: "",
      fileName: "a.pdf",
      fileSize: 0,
    });
  });

  // Each value is a proper record with some usable fields but lacks the one that would let it be
  // opened or shown. Blank text counts as missing because trimming comes first, and a `bigPicture`
  // without a url counts as not sent.
  it.each([
    ["sound without a location", normalizeSoundElem, { uuid: "u", duration: 3 }],
    ["sound with blank locations", normalizeSoundElem, { sourceUrl: "  ", soundPath: "" }],
    ["picture without url", normalizePicture, { uuid: "u", width: 10 }],
    ["picture element without any source", normalizePictureElem, { bigPicture: { width: 3 } }],
    ["file without path, url or name", normalizeFileElem, { uuid: "u", fileSize: 10 }],
    ["video without video or cover", normalizeVideoElem, { videoUUID: "v", duration: 3 }],
  ])("refuse a %s", (_label, normalize, value) => {
    expect((normalize as (v: unknown) => unknown)(value)).toBeNull();
  });

  it("accept a video with only a cover and a file with only a name", () => {
    expect(normalizeVideoElem({ snapshotUrl: "https://x/c.jpg" })?.snapshotUrl).toBe(
      "https://x/c.jpg",
    );
    expect(normalizeFileElem({ fileName: "a.pdf" })?.fileName).toBe("a.pdf");
  });
});

describe("picture fill-in", () => {
  // The url doubles as the uuid and sets each picture apart, so the expected urls tell which one
  // filled a slot.
  const pic = (url: string, width = 1) => ({
    uuid: url,
    type: "jpg",
    size: 10,
    width,
    height: 1,
    url,
  });

  it("fills every size from the only one sent", () => {
    const elem = normalizePictureElem({ bigPicture: pic("https://x/big.jpg") });
    expect(elem?.sourcePicture.url).toBe("https://x/big.jpg");
    expect(elem?.snapshotPicture.url).toBe("https://x/big.jpg");
    expect(resolvePicturePreviewUri(elem)).toBe("https://x/big.jpg");
  });

  // With source "s" and snapshot "n", the big slot prefers the source, giving s, s, n. With source
  // "s" and big "b", the snapshot slot prefers the big one, giving s, b, b.
  it.each([
    [
      "source and snapshot",
      { sourcePicture: pic("s"), snapshotPicture: pic("n") },
      ["s", "s", "n"],
    ],
    ["only snapshot", { snapshotPicture: pic("n") }, ["n", "n", "n"]],
    ["source and big", { sourcePicture: pic("s"), bigPicture: pic("b") }, ["s", "b", "b"]],
  ])("with %s fills source, big, snapshot from the nearest", (_label, value, urls) => {
    const elem = normalizePictureElem(value);
    expect([elem?.sourcePicture.url, elem?.bigPicture.url, elem?.snapshotPicture.url]).toEqual(
      urls,
    );
  });

  // The path alone keeps the element. The `bigPicture` has no url and is dropped as a whole, so
  // its width of 5 does not survive into the empty picture.
  it("accepts a local path alone, with empty pictures", () => {
    const elem = normalizePictureElem({ sourcePath: "/data/p.jpg", bigPicture: { width: 5 } });
    expect(elem?.bigPicture).toEqual({ uuid: "", type: "", size: 0, width: 0, height: 0, url: "" });
  });
});

describe("element readers", () => {
  // The kind matches and the JSON is usable too, so the result depends purely on the order of the
  // two sources.
  it("prefer the typed element over the JSON content", () => {
    const message = fakeMessage({
      contentType: MessageType.VoiceMessage,
      soundElem: { sourceUrl: "https://x/typed.m4a" },
      content: JSON.stringify({ sourceUrl: "https://x/json.m4a" }),
    });
    expect(extractSoundElem(message)?.sourceUrl).toBe("https://x/typed.m4a");
  });

  it.each([
    [
      "the element field inside content",
      { soundElem: { sourceUrl: "https://x/in.m4a" } },
      "https://x/in.m4a",
    ],
    [
      "content read as the element itself",
      { sourceUrl: "https://x/top.m4a", duration: 4 },
      "https://x/top.m4a",
    ],
  ])("fall back to %s for the matching kind", (_label, json, url) => {
    const message = fakeMessage({
      contentType: MessageType.VoiceMessage,
      content: JSON.stringify(json),
    });
    expect(extractSoundElem(message)?.sourceUrl).toBe(url);
  });

  // This one content would satisfy the sound, video and file normalisers, so the message kind is
  // all that decides. A text message that happens to contain such JSON must stay a text.
  it("use the JSON fallback only for the element's own kind", () => {
    const content = JSON.stringify({
      sourceUrl: "https://x/a",
      videoUrl: "https://x/v",
      fileName: "a.pdf",
    });
    const text = fakeMessage({ contentType: MessageType.TextMessage, content });
    expect(extractSoundElem(text)).toBeNull();
    expect(extractVideoElem(text)).toBeNull();
    expect(extractFileElem(text)).toBeNull();
    expect(
      extractVideoElem(fakeMessage({ contentType: MessageType.VideoMessage, content }))?.videoUrl,
    ).toBe("https://x/v");
    expect(
      extractFileElem(fakeMessage({ contentType: MessageType.FileMessage, content }))?.fileName,
    ).toBe("a.pdf");
  });

  // The list and the quoted address are valid JSON but not records, so parsing successfully is not
  // enough.
  it.each([
    ["broken JSON", "{not json"],
    ["a JSON list", JSON.stringify([{ url: "https://x" }])],
    ["an empty content", ""],
    ["a JSON text", JSON.stringify("https://x/p.jpg")],
  ])("answer null for %s", (_label, content) => {
    expect(
      extractPictureElem(fakeMessage({ contentType: MessageType.PictureMessage, content })),
    ).toBeNull();
  });

  // Reading from `content` goes through the same normaliser: the width 640.4 is rounded to 640 and
  // the snapshot is filled from the source picture.
  it("read a picture from content", () => {
    const content = JSON.stringify({
      pictureElem: { sourcePicture: { url: "https://x/p.jpg", width: 640.4 } },
    });
    const elem = extractPictureElem(
      fakeMessage({ contentType: MessageType.PictureMessage, content }),
    );
    expect(elem?.snapshotPicture).toMatchObject({ url: "https://x/p.jpg", width: 640 });
  });
});

describe("URI resolution", () => {
  it.each([
    ["an https url", { sourceUrl: " https://x/a.pdf " }, "https://x/a.pdf"],
    ["a bare path", { sourceUrl: "/storage/a.pdf" }, "file:///storage/a.pdf"],
    ["a content: uri in capitals", { sourceUrl: "CONTENT://media/1" }, "CONTENT://media/1"],
    ["a data: uri", { filePath: "data:text/plain;base64,QQ==" }, "data:text/plain;base64,QQ=="],
    ["the url before the path", { sourceUrl: "https://x/a", filePath: "/p" }, "https://x/a"],
    ["the path when there is no url", { filePath: "/p/a.pdf" }, "file:///p/a.pdf"],
    ["nothing", { fileName: "a.pdf" }, ""],
  ])("of the user's own message with %s", (_label, fields, expected) => {
    expect(resolveFileMessageUri(file(fields), { isMine: true })).toBe(expected);
  });

  it.each([
    ["a bare path", { sourceUrl: "/data/data/app/secret.db" }, ""],
    ["a file: uri", { sourceUrl: "file:///etc/hosts" }, ""],
    ["a content: uri", { filePath: "content://contacts/1" }, ""],
    ["an asset: uri", { filePath: "asset:/x" }, ""],
    [
      "a local url but a remote path",
      { sourceUrl: "file:///a", filePath: "HTTPS://x/b" },
      "HTTPS://x/b",
    ],
    ["an http url", { sourceUrl: "http://x/a.pdf" }, "http://x/a.pdf"],
  ])("of a peer's message follows only http(s): %s", (_label, fields, expected) => {
    expect(resolveFileMessageUri(file(fields))).toBe(expected);
    // Leaving out the options must equal `isMine: false`, so a caller that forgets them gets the
    // stricter rule.
    expect(resolveFileMessageUri(file(fields), { isMine: false })).toBe(expected);
  });

  it("prefer the remote address, and the snapshot for previews", () => {
    const mine = { isMine: true };
    expect(
      resolvePlayableSoundUri(
        { uuid: "", soundPath: "/s.m4a", sourceUrl: "https://x/s", duration: 1, dataSize: 1 },
        mine,
      ),
    ).toBe("https://x/s");
    expect(
      resolvePlayableSoundUri(
        { uuid: "", soundPath: "/s.m4a", sourceUrl: "", duration: 1, dataSize: 1 },
        mine,
      ),
    ).toBe("file:///s.m4a");
    // There is no `snapshotUrl`, so the preview has only the local cover to offer: it appears for
    // the user's own message and is empty without that option.
    const video = normalizeVideoElem({
      videoPath: "/v.mp4",
      videoUrl: "https://x/v",
      snapshotPath: "/c.jpg",
    });
    expect(resolvePlayableVideoUri(video, mine)).toBe("https://x/v");
    expect(resolveVideoPreviewUri(video, mine)).toBe("file:///c.jpg");
    expect(resolveVideoPreviewUri(video)).toBe("");
    const picture = normalizePictureElem({
      sourcePath: "/p.jpg",
      sourcePicture: { url: "https://x/src" },
      snapshotPicture: { url: "https://x/snap" },
    });
    // The snapshot wins over the source picture, and being remote it needs no `isMine`.
    expect(resolvePicturePreviewUri(picture)).toBe("https://x/snap");
    // With only a path, all the pictures are empty, so the preview falls back to the local file.
    expect(resolvePicturePreviewUri(normalizePictureElem({ sourcePath: "/p.jpg" }), mine)).toBe(
      "file:///p.jpg",
    );
    for (const resolve of [
      resolvePlayableSoundUri,
      resolvePicturePreviewUri,
      resolveVideoPreviewUri,
      resolvePlayableVideoUri,
      resolveFileMessageUri,
    ]) {
      expect(resolve(null)).toBe("");
    }
  });
});

describe("getFileMessageDisplayName", () => {
  // The name is sought in `fileName`, then the last part of `filePath`, then that of `sourceUrl`,
  // query included. A path ending in a slash has an empty last part, so the search goes on to the
  // url.
  it.each([
    [{ fileName: "报告.pdf", filePath: "/a/b.pdf" }, "报告.pdf"],
    [{ filePath: "/storage/docs/b.pdf", sourceUrl: "https://x/c.pdf" }, "b.pdf"],
    [{ sourceUrl: "https://x/files/c.pdf?sig=1" }, "c.pdf?sig=1"],
    [{ filePath: "/storage/docs/", sourceUrl: "https://x/c.pdf" }, "c.pdf"],
    [{ uuid: "u" }, "文件"],
  ])("of %p is %p", (fields, expected) => {
    expect(getFileMessageDisplayName(file(fields))).toBe(expected);
  });

  it("of no element is 文件", () => {
    expect(getFileMessageDisplayName(null)).toBe("文件");
  });
});
