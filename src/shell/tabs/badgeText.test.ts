import { formatBadgeCount } from "./badgeText";

describe("formatBadgeCount", () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, "1"],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [1234, "99+"],
  ])("%p -> %p", (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });
});
