/*
 * Checks the panel's fixed set, the update and parsing of the recent list, and the row geometry
 * given to the grid. The cases are plain calls on pure functions, with no storage and no
 * rendering.
 */
import { EMOJI_SET, addRecent, emojiRowLayout, parseRecentEmojis } from "./emojiSet";

describe("emoji set and recent list", () => {
  it("holds 67 emojis, five of them with a variation selector", () => {
    expect(EMOJI_SET).toHaveLength(67);
    expect(new Set(EMOJI_SET).size).toBe(67);
    // Array.from splits by code point, so a length of 2 picks a base character followed by U+FE0F.
    expect(EMOJI_SET.filter((e) => Array.from(e).length === 2)).toEqual([
      "✌️",
      "🖐️",
      "✍️",
      "👁️",
      "❣️",
    ]);
    expect(EMOJI_SET.slice(-3)).toEqual(["💌", "💟", "❣️"]);
  });

  it("moves a used emoji to the front and keeps at most 24", () => {
    const full = EMOJI_SET.slice(0, 24);
    expect(addRecent(full, "😃").slice(0, 3)).toEqual(["😃", "😀", "😄"]);
    // "💋" is not among the first 24, so prepending makes 25 and the cut drops full[23].
    const grown = addRecent(full, "💋");
    expect([grown.length, grown[0], grown.includes(full[23])]).toEqual([24, "💋", false]);
  });

  it.each([
    ['["😀","👍"]', ["😀", "👍"]],
    ["not json", null],
    ['{"a":1}', null],
    ['["😀", 3]', null],
    [null, null],
  ])("reads %p as %p", (raw, expected) => {
    expect(parseRecentEmojis(raw)).toEqual(expected);
  });

  it("places a grid row by its row index, below the header", () => {
    // The list asks by row: row 2 holds emojis 16 to 23 and starts two cells below the header.
    const layout = emojiRowLayout(45, 70);
    expect(layout(null, 0)).toEqual({ length: 45, offset: 70, index: 0 });
    expect(layout(null, 2)).toEqual({ length: 45, offset: 160, index: 2 });
  });
});
