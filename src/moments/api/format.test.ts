/*
 * Pins the exact text of the moments formatters against a fixed clock, so the time cases do not
 * depend on when they run. Ages are given as offsets back from NOW, while the dated cases rely on
 * the local zone noted below. The other tables cover the count label, the upload's type and the
 * path prefix, with the inputs first and the expected result last.
 */
import {
  formatMomentCount,
  formatMomentTime,
  guessImageContentType,
  normalizeFilePath,
} from "./format";

// The test run's zone is Asia/Shanghai (UTC+8, no daylight saving).
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0); // 2026-06-15 12:00 local

describe("formatMomentTime", () => {
  // Rows sit on both sides of each unit's boundary: 59_999 ms is still under a minute, 60_000
  // floors to 1. A time five minutes ahead has a negative age, which also falls under a minute.
  test.each([
    ["just now", 0, "刚刚"],
    ["59.999 s", 59_999, "刚刚"],
    ["one minute", 60_000, "1 分钟前"],
    ["just under an hour", 3_599_999, "59 分钟前"],
    ["one hour", 3_600_000, "1 小时前"],
    ["just under a day", 86_399_999, "23 小时前"],
    ["one day", 86_400_000, "1 天前"],
    ["just under a week", 604_799_999, "6 天前"],
    ["a week: the dated form", 604_800_000, "06-08 12:00"],
    ["the future", -5 * 60_000, "刚刚"],
  ])("%s", (_name, age, expected) => {
    expect(formatMomentTime(NOW - age, NOW)).toBe(expected);
  });

  test("seconds and milliseconds of one instant read alike; exactly 1e12 counts as seconds", () => {
    // Three hours before NOW is a whole number of seconds, so dividing by 1000 loses nothing.
    const ms = NOW - 3 * 3_600_000;
    expect(formatMomentTime(ms / 1000, NOW)).toBe(formatMomentTime(ms, NOW));
    expect(formatMomentTime(ms / 1000, NOW)).toBe("3 小时前");
    // 1e12 s is far in the future; 1e12 + 1 ms is 2001-09-09 09:46 local.
    expect(formatMomentTime(1_000_000_000_000, NOW)).toBe("刚刚");
    expect(formatMomentTime(1_000_000_000_001, NOW)).toBe("09-09 09:46");
  });

  test("the dated form pads month, day, hour and minute", () => {
    // 19:05 UTC on 2 January is 03:05 on 3 January at UTC+8, so the day rolls over too.
    expect(formatMomentTime(Date.UTC(2026, 0, 2, 19, 5), NOW)).toBe("01-03 03:05");
  });
});

// 1450 is 14.5 hundreds, rounds to 15 and reads 1.5k; 15_999 rounds to 160 tenths and loses its
// ".0". There is no unit above k, hence 1000k.
test.each([
  [0, "评论"],
  [-3, "评论"],
  [1, "1 评论"],
  [999, "999 评论"],
  [1000, "1k 评论"],
  [1150, "1.2k 评论"],
  [1250, "1.3k 评论"],
  [1450, "1.5k 评论"],
  [15_999, "16k 评论"],
  [999_950, "1000k 评论"],
])("formatMomentCount(%d)", (value, expected) => {
  expect(formatMomentCount(value, "评论")).toBe(expected);
});

// A non-empty type wins over the name's ending; undefined, null and "" all fall through to it.
test.each([
  ["A.PNG", undefined, "image/png"],
  ["b.heic", "", "image/heic"],
  ["c.WebP", null, "image/webp"],
  ["d.jpg", undefined, "image/jpeg"],
  ["noending", undefined, "image/jpeg"],
  ["e.png", "image/gif", "image/gif"],
])("guessImageContentType(%j, %j)", (name, type, expected) => {
  expect(guessImageContentType(name, type)).toBe(expected);
});

test.each([
  ["file:///data/a.jpg", "/data/a.jpg"],
  ["FILE:///data/a.jpg", "FILE:///data/a.jpg"],
  ["content://media/1", "content://media/1"],
  ["/plain/a.jpg", "/plain/a.jpg"],
])("normalizeFilePath(%j)", (input, expected) => {
  expect(normalizeFilePath(input)).toBe(expected);
});
