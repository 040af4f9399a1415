/*
 * Pins down that sent durations round to the nearest second, while the clock cuts fractions off:
 * 75,900 ms still reads "00:75".
 */
import { formatRecorderClock, toDurationSec } from "./toDurationSec";

describe("recorder durations", () => {
  it.each([
    [400, 0],
    [500, 1],
    [1499, 1],
    [75_000, 75],
    [-20, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("%p ms is %p s", (ms, sec) => {
    expect(toDurationSec(ms)).toBe(sec);
  });

  it.each([
    [3_200, "00:03"],
    [75_900, "00:75"],
  ])("the clock at %p ms reads %s", (ms, label) => {
    expect(formatRecorderClock(ms)).toBe(label);
  });
});
