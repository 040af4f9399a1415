/*
 * Checks the two pure rules of the picture viewer: when a drag closes it and how large a picture
 * is drawn.
 */
import { fitInside, isSwipeClose } from "./pictureGestures";

describe("picture viewer gestures", () => {
  // The limit is 90 and must be exceeded: 120 closes, 60 does not, and an upward drag is negative,
  // so its length does not matter.
  it.each([
    ["closes after a long drag down, let go", { translateY: 120, released: true }, true],
    ["stays open while a long drag down is held", { translateY: 120, released: false }, false],
    ["stays open after a short drag down", { translateY: 60, released: true }, false],
    ["stays open after a long drag up", { translateY: -200, released: true }, false],
  ])("%s", (_, pull, closes) => {
    expect(isSwipeClose(pull)).toBe(closes);
  });

  it("fits a picture whole inside the window, and fills it while the size is unknown", () => {
    const window = { width: 390, height: 844 };
    // The smaller of the two scales wins: 390/600 = 0.65 against 844/400 = 2.11 gives 390 by 260.
    expect(fitInside({ width: 600, height: 400 }, window)).toEqual({ width: 390, height: 260 });
    expect(fitInside({ width: 100, height: 400 }, window)).toEqual({ width: 211, height: 844 });
    expect(fitInside(null, window)).toEqual(window);
    expect(fitInside({ width: 0, height: 0 }, window)).toEqual(window);
  });
});
