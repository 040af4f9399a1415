/*
 * Runs the message readers on random input and checks what must hold for all of it: no throw, the
 * promised return type and a few rules between results. The generators build on each other, from
 * arbitrary values through element-like dictionaries and JSON texts to whole messages. They mix in
 * real field names and content types, since purely random keys would seldom get past the first
 * lookup.
 */
import * as fc from "fast-check";

import type { IMMessage } from "@/platform/openim/types";

import { parseCallRecordPayload } from "./callRecord";
import { isCallSignalMessage } from "./callSignal";
import {
  extractFileElem,
  extractPictureElem,
  extractSoundElem,
  extractVideoElem,
} from "./elements";
import { getEmojiOnlyTextMeta } from "./emojiOnly";
import { formatMessageFileSize } from "./fileSize";
import {
  getFileMessageDisplayName,
  resolveFileMessageUri,
  resolvePicturePreviewUri,
  resolvePlayableSoundUri,
  resolvePlayableVideoUri,
  resolveVideoPreviewUri,
} from "./mediaUri";
import { getMessagePreviewText } from "./messagePreview";
import { extractAtUsersInfo, extractTextContent, getTextDisplaySegments } from "./messageText";
import { notificationMessageFormat } from "./notificationText";
import { createOfflinePushInfo } from "./offlinePushInfo";

const CONTENT_TYPES = [
  101, 102, 103, 104, 105, 106, 107, 110, 114, 1201, 1501, 1508, 1509, 1510, 1512, 1519, 1520, 1701,
  2101,
];

// Values of every shape, so that fields of the wrong type, lists and nulls turn up.
const anyValue = fc.anything({
  withNullPrototype: true,
  withBoxedValues: true,
  withSparseArray: true,
});
/**
 * The first choice gives elements that may not be records at all, the second puts values of any
 * type under keys that readers look up.
 */
const elemLike = fc.oneof(
  anyValue,
  fc.dictionary(
    fc.constantFrom(
      "url",
      "sourceUrl",
      "soundPath",
      "fileName",
      "filePath",
      "videoUrl",
      "snapshotUrl",
      "duration",
      "text",
      "content",
      "atUsersInfo",
      "data",
      "detail",
      "sourcePicture",
      "bigPicture",
    ),
    anyValue,
  ),
);
const jsonText = fc.oneof(
  fc.string(),
  fc.json(),
  elemLike.map((v) => {
    // JSON.stringify gives undefined for some values, such as undefined itself, and may throw on
    // others. Both become an empty text, so the generator cannot fail the run by itself.
    try {
      return JSON.stringify(v) ?? "";
    } catch {
      return "";
    }
  }),
);
/**
 * With no required keys any field may be missing, so the readers also meet messages without a type
 * or an element. customElem and notificationElem get a further choice with JSON text under `data`
 * or `detail`, to reach the parsing behind them more often.
 */
const messageRecord = fc.record(
  {
    clientMsgID: fc.oneof(fc.string(), anyValue),
    senderNickname: fc.oneof(fc.string(), anyValue),
    sendID: fc.oneof(fc.string(), anyValue),
    contentType: fc.oneof(fc.constantFrom(...CONTENT_TYPES), anyValue),
    content: fc.oneof(jsonText, anyValue),
    textElem: elemLike,
    atTextElem: elemLike,
    quoteElem: elemLike,
    pictureElem: elemLike,
    soundElem: elemLike,
    videoElem: elemLike,
    fileElem: elemLike,
    customElem: fc.oneof(elemLike, fc.record({ data: jsonText })),
    notificationElem: fc.oneof(elemLike, fc.record({ detail: jsonText })),
  },
  { requiredKeys: [] },
);
/**
 * The cast is for the type checker alone; anyValue also puts nulls, numbers and lists in place of
 * a message.
 */
const message = fc.oneof(messageRecord, anyValue) as fc.Arbitrary<IMMessage>;

describe("readers on random and malformed records", () => {
  it("never throw, and the text functions always answer a text", () => {
    fc.assert(
      fc.property(message, fc.boolean(), (m, isMine) => {
        expect(typeof getMessagePreviewText(m)).toBe("string");
        expect(typeof getMessagePreviewText(m, { isMine })).toBe("string");
        expect(typeof extractTextContent(m)).toBe("string");
        expect(typeof notificationMessageFormat(m)).toBe("string");
        const push = createOfflinePushInfo(m, "conv");
        expect(typeof push.title).toBe("string");
        expect(typeof push.desc).toBe("string");
        expect(JSON.parse(push.ex)).toMatchObject({ conversationID: "conv" });
        expect(Array.isArray(extractAtUsersInfo(m))).toBe(true);
        expect(typeof isCallSignalMessage(m)).toBe("boolean");
        // Its result is not checked; the call only has to return without throwing.
        parseCallRecordPayload(m);

        const segments = getTextDisplaySegments(m);
        // Holds for a message without text as well, where an empty list joins to "".
        expect(segments.map((s) => s.text).join("")).toBe(extractTextContent(m));

        const sound = extractSoundElem(m);
        const picture = extractPictureElem(m);
        const video = extractVideoElem(m);
        const file = extractFileElem(m);
        // No options are passed, which the resolvers treat as a peer's message. A random path must
        // therefore be passed over, for a later http(s) address or for "".
        const uris = [
          resolvePlayableSoundUri(sound),
          resolvePicturePreviewUri(picture),
          resolveVideoPreviewUri(video),
          resolvePlayableVideoUri(video),
          resolveFileMessageUri(file),
        ];
        // A peer's message is never followed to anything but an http(s) address.
        for (const uri of uris) expect(uri === "" || /^https?:/i.test(uri)).toBe(true);
        expect(typeof getFileMessageDisplayName(file)).toBe("string");
        // isInteger also rules out NaN and the infinities, which a random duration field could
        // otherwise let through.
        if (sound) expect(Number.isInteger(sound.duration) && sound.duration >= 0).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it("size labels and emoji tests answer for any input", () => {
    // fc.double can give NaN and the infinities, and the grapheme unit gives characters made of
    // several code points, which the other strings would seldom hold.
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.integer(), anyValue),
        fc.oneof(fc.string({ unit: "grapheme" }), fc.string(), anyValue),
        (size, text) => {
          expect(typeof formatMessageFileSize(size as number)).toBe("string");
          const meta = getEmojiOnlyTextMeta(text as string);
          // `>` binds tighter than `===`, so the flag is compared with the outcome of the count
          // test: emoji-only must mean a count above zero, and any other text must report none.
          expect(meta.isEmojiOnly === meta.emojiCount > 0).toBe(true);
        },
      ),
    );
  });
});
