/*
 * Pins the avatar's letter, including characters outside the basic plane that must stay whole, and
 * its font size.
 */
import { avatarFontSize, avatarLetter } from "./avatarLetter";

describe("avatar letter", () => {
  it.each([
    ["  alice", "A"],
    ["bob", "B"],
    ["张三", "张"],
    ["𠮷野家", "𠮷"],
    ["😀 smile", "😀"],
    ["", "?"],
    ["   ", "?"],
    [null, "?"],
    [undefined, "?"],
  ])("name %p shows %p", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // 42 gives 15.96, rounded to 16; 32 gives 12.16, lifted to the minimum of 14.
  it.each([
    [42, 16],
    [32, 14],
    [110, 42],
    [20, 14],
    [50, 19],
  ])("size %p draws the letter at %p", (size, fontSize) => {
    expect(avatarFontSize(size)).toBe(fontSize);
  });
});
