/*
 * Checks the size label of a file message and the test for emoji-only text, mostly at the edges
 * where the answer changes.
 */
import { getEmojiOnlyTextMeta } from "./emojiOnly";
import { formatMessageFileSize } from "./fileSize";

describe("formatMessageFileSize", () => {
  // 102399 B is just under 100 KB, so it keeps one decimal and rounds to "100.0 KB"; one byte more
  // drops the decimal.
  it.each([
    [0, "未知大小"],
    [-5, "未知大小"],
    [NaN, "未知大小"],
    [Infinity, "未知大小"],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [102399, "100.0 KB"],
    [102400, "100 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [31457280, "30.0 MB"],
    [104857600, "100 MB"],
    [1073741823, "1024 MB"],
    [1073741824, "1.0 GB"],
    [5 * 1073741824 + 536870912, "5.5 GB"],
  ])("%p bytes read %p", (size, label) => {
    expect(formatMessageFileSize(size)).toBe(label);
  });

  it("reads a size that is not a number as unknown", () => {
    expect(formatMessageFileSize("1024" as unknown as number)).toBe("未知大小");
    expect(formatMessageFileSize(undefined)).toBe("未知大小");
  });
});

describe("getEmojiOnlyTextMeta", () => {
  // The matched sequences must add up to the whole text without its spaces. A trailing joiner or
  // letter is left over and fails it, while a joined family counts as one.
  it.each([
    ["one emoji", "😀", true, 1],
    ["two emoji apart", " 😀 🎉 ", true, 2],
    ["an emoji with a variation selector", "❤️", true, 1],
    ["a family joined by ZWJ", "👨\u200D👩\u200D👧\u200D👦", true, 1],
    ["a skin-toned emoji", "👍🏽", true, 1],
    ["a flag", "🇨🇳", true, 1],
    ["two flags and a smile", "🇨🇳🇯🇵😀", true, 3],
    ["a lone regional indicator", "🇨", false, 0],
    ["a skin-toned profession", "👩🏽\u200D💻", true, 1],
    ["an emoji then a letter", "😀a", false, 0],
    ["a keycap", "1\uFE0F\u20E3", false, 0],
    ["plain text", "你好", false, 0],
    ["blank text", "   ", false, 0],
    ["a lone ZWJ after an emoji", "😀\u200D", false, 0],
  ])("%s", (_label, text, isEmojiOnly, emojiCount) => {
    expect(getEmojiOnlyTextMeta(text)).toEqual({ isEmojiOnly, emojiCount });
  });
});
