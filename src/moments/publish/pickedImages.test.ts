/*
 * Pins down the rules the composer relies on when merging picked pictures, limiting the picker and
 * allowing a publish. The expected values spell out the limit of six as plain numbers, so changing
 * that limit means changing these cases too.
 */
import { canPublish, mergePickedImages, remainingPicks } from "./pickedImages";

const pic = (uri: string) => ({ uri });

describe("mergePickedImages", () => {
  // Each row gives the title, the pictures already chosen, the picker's assets and the URIs
  // expected afterwards.
  test.each([
    ["appends in the picker's order", [pic("a")], [{ uri: "b" }, { uri: "c" }], ["a", "b", "c"]],
    [
      "skips a URI already picked, and a repeat within one pick",
      [pic("a")],
      [{ uri: "a" }, { uri: "b" }, { uri: "b" }],
      ["a", "b"],
    ],
    ["skips an asset without URI", [], [{ uri: "" }, { uri: null }, {}, { uri: "x" }], ["x"]],
    [
      "keeps only the first two new ones of five when four are picked",
      [pic("1"), pic("2"), pic("3"), pic("4")],
      ["5", "6", "7", "8", "9"].map((uri) => ({ uri })),
      ["1", "2", "3", "4", "5", "6"],
    ],
    [
      "adds nothing at six",
      ["1", "2", "3", "4", "5", "6"].map(pic),
      [{ uri: "7" }],
      ["1", "2", "3", "4", "5", "6"],
    ],
  ])("%s", (_name, current, assets, uris) => {
    // Comparing the URIs as a list checks the order as well as the selection.
    expect(mergePickedImages(current, assets).map((i) => i.uri)).toEqual(uris);
  });

  test("an empty name or type becomes absent; given ones are kept", () => {
    const [bare, named] = mergePickedImages(
      [],
      [
        { uri: "a", fileName: "", mimeType: "" },
        { uri: "b", fileName: "b.png", mimeType: "image/png" },
      ],
    );
    // toEqual treats an undefined property like a missing one, so either form passes, but an empty
    // string fails.
    expect(bare).toEqual({ uri: "a" });
    expect(named).toEqual({ uri: "b", fileName: "b.png", mimeType: "image/png" });
  });

  test("the picker is offered what is left, never a limit of 0 while it may open", () => {
    expect(remainingPicks([])).toBe(6);
    expect(remainingPicks(["1", "2", "3", "4"].map(pic))).toBe(2);
    expect(remainingPicks(["1", "2", "3", "4", "5", "6"].map(pic))).toBe(0);
  });
});

// Blank text fails alone but passes with a picture.
test.each([
  ["", [], false],
  ["   \n ", [], false],
  ["   ", [pic("a")], true],
  [" 字 ", [], true],
])("canPublish(%j, %j pictures)", (text, images, expected) => {
  expect(canPublish(text, images)).toBe(expected);
});
