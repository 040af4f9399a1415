/*
 * Checks the wording of relative times at its boundaries: under a minute, under an hour, today,
 * yesterday and older. Most cases pass both the time and `now`, so they do not depend on the
 * clock; the last one freezes the clock instead.
 */
import { formatRequestTime } from "./requestTime";

// Times are built as local wall-clock times, like the phone shows them. The jest config pins the
// zone to Asia/Shanghai; the dates avoid every daylight-saving change in any case.
const at = (iso: string) => {
  const [date, time] = iso.split("T");
  // The Date constructor counts months from 0, hence `mo - 1` below: "06" becomes 5.
  const [y, mo, d] = date.split("-").map(Number);
  const [h, mi, s] = time.split(":").map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
};
const MIN = 60_000;

describe("formatRequestTime", () => {
  // Rows hold label, time, now and expected text. Under an hour the minute count wins over the
  // date: 23:59 seen at 00:30 is 31 minutes ago, while 23:20 is already yesterday.
  it.each([
    ["no time", 0, at("2025-06-10T12:00:00"), ""],
    ["59 s ago", at("2025-06-10T11:59:01"), at("2025-06-10T12:00:00"), "刚刚"],
    ["a future time", at("2025-06-10T13:00:00"), at("2025-06-10T12:00:00"), "刚刚"],
    ["a minute ago", at("2025-06-10T11:59:00"), at("2025-06-10T12:00:00"), "1分钟前"],
    [
      "59 min ago",
      at("2025-06-10T12:00:00") - 59 * MIN - 59_000,
      at("2025-06-10T12:00:00"),
      "59分钟前",
    ],
    ["61 min ago at noon", at("2025-06-10T10:59:00"), at("2025-06-10T12:00:00"), "今天 10:59"],
    ["31 min ago at 00:30", at("2025-06-09T23:59:00"), at("2025-06-10T00:30:00"), "31分钟前"],
    ["70 min ago at 00:30", at("2025-06-09T23:20:00"), at("2025-06-10T00:30:00"), "昨天"],
    ["early this morning", at("2025-06-10T00:05:00"), at("2025-06-10T23:50:00"), "今天 00:05"],
    ["two days ago", at("2025-06-08T23:59:00"), at("2025-06-10T00:30:00"), "06-08"],
    ["last year", at("2024-12-31T09:00:00"), at("2025-06-10T12:00:00"), "12-31"],
  ])("%s", (_label, ms, now, text) => {
    expect(formatRequestTime(ms, now)).toBe(text);
  });

  it("works in the phone's zone, not in UTC", () => {
    // The expectations below hold only in this zone, so a wrong setup fails here first.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Asia/Shanghai");
    // 00:30 on 10 June in Shanghai is still 9 June in UTC.
    const now = Date.UTC(2025, 5, 9, 16, 30);
    // 15:20 UTC is 23:20 on 9 June in Shanghai, 70 minutes before `now`. Counted in UTC, both
    // would fall on the same day.
    expect(formatRequestTime(Date.UTC(2025, 5, 9, 15, 20), now)).toBe("昨天");
    expect(formatRequestTime(Date.UTC(2025, 5, 9, 16, 10), Date.UTC(2025, 5, 9, 23, 0))).toBe(
      "今天 00:10",
    );
    // 17:00 UTC on 7 June is 01:00 on 8 June in Shanghai.
    expect(formatRequestTime(Date.UTC(2025, 5, 7, 17, 0), now)).toBe("06-08");
  });

  it("reads the clock when no time is given for now", () => {
    jest.useFakeTimers({ now: at("2025-06-10T12:00:00") });
    try {
      expect(formatRequestTime(at("2025-06-10T11:55:00"))).toBe("5分钟前");
    } finally {
      jest.useRealTimers();
    }
  });
});
