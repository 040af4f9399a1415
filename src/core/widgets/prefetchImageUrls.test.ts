/*
 * Checks which addresses reach expo-image's prefetch and that its failures end in a console
 * warning. The spy stands in for the real call, so nothing is fetched, and it succeeds unless a
 * case overrides it once.
 */
import { Image } from "expo-image";

import { prefetchImageUrls } from "./prefetchImageUrls";

describe("prefetchImageUrls", () => {
  let prefetch: jest.SpyInstance;
  beforeEach(() => {
    prefetch = jest.spyOn(Image, "prefetch").mockResolvedValue(true);
  });
  afterEach(() => prefetch.mockRestore());

  // A null expectation means prefetch must not be called at all, rather than called with an empty
  // list.
  it.each<[string, (string | null | undefined)[], string[] | null]>([
    [
      "web addresses only, trimmed, each once, in first-seen order",
      [
        "https://cdn.example.com/a.png",
        "  https://cdn.example.com/a.png ",
        "HTTP://CDN.EXAMPLE.COM/B.JPG",
        "file:///data/local/c.png",
        undefined,
        null,
        "",
      ],
      ["https://cdn.example.com/a.png", "HTTP://CDN.EXAMPLE.COM/B.JPG"],
    ],
    [
      "no web address asks for nothing",
      ["file:///x.png", "content://media/1", "", "  ", "https:/broken"],
      null,
    ],
    ["an empty list asks for nothing", [], null],
  ])("%s", (_case, input, expected) => {
    prefetchImageUrls(input);
    if (expected === null) {
      expect(prefetch).not.toHaveBeenCalled();
    } else {
      expect(prefetch).toHaveBeenCalledTimes(1);
      expect(prefetch.mock.calls[0][0]).toEqual(expected);
    }
  });

  // Each failure is set up inside a function because the table is built before `beforeEach`
  // assigns `prefetch`.
  it.each([
    ["rejects", () => prefetch.mockRejectedValueOnce(new Error("disk full")), "disk full"],
    [
      "answers false",
      () => prefetch.mockResolvedValueOnce(false),
      "the image cache fetched not every address",
    ],
  ])("logs a prefetch that %s and never throws", async (_case, fail, message) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    fail();
    expect(() => prefetchImageUrls(["https://a.example/1.png"])).not.toThrow();
    // The function returns before the prefetch settles; by the time `setImmediate` fires, the
    // promise callbacks that log the warning have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith(
      "Prefetch image cache failed",
      expect.objectContaining({ message }),
    );
    warn.mockRestore();
  });
});
