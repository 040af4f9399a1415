/*
 * Checks the pure rules behind the contacts screens: time texts, add-friend labels and messages,
 * request states and the blacklist heading. Most cases are table rows of input and expected text,
 * with the current time and the own user ID passed in as arguments, so nothing here needs a server
 * or a rendered screen.
 */
import {
  greetingFor,
  hitButton,
  refilledVerification,
  requestButtonLabel,
  requestMessage,
} from "../add/addFriendRules";
import { blacklistHeading } from "../blacklist/BlacklistRoute";
import {
  markDecision,
  newestFirst,
  requestStateText,
  type ReceivedRequest,
} from "../requests/requestRules";

import { blacklistTimeText, requestTimeText } from "./timeText";

// Tests run in Asia/Shanghai (UTC+8, no daylight saving); see jest.config.js.
const at = (text: string) => new Date(text).getTime();
/**
 * Fixed mid-afternoon, which leaves room for cases earlier the same day and on both edges of
 * yesterday.
 */
const NOW = at("2026-03-10T15:30:00+08:00");

describe("time texts", () => {
  // Under an hour, minutes are rounded down: 59 min 59 s reads 59. At 61 minutes the text becomes
  // the clock time, 15:30 less 1:01 being 14:29. A time 5 s ahead still reads as just now.
  test.each([
    [0, ""],
    [NOW - 59_000, "刚刚"],
    [NOW + 5_000, "刚刚"],
    [NOW - 60_000, "1分钟前"],
    [NOW - 59 * 60_000 - 59_000, "59分钟前"],
    [NOW - 61 * 60_000, "今天 14:29"],
    [at("2026-03-10T00:05:00+08:00"), "今天 00:05"],
    [at("2026-03-09T23:59:00+08:00"), "昨天"],
    [at("2026-03-09T00:00:00+08:00"), "昨天"],
    [at("2026-03-08T23:59:00+08:00"), "03-08"],
    [at("2025-12-31T10:00:00+08:00"), "12-31"],
  ])("request created at %d reads %j", (createTime, text) => {
    expect(requestTimeText(createTime, NOW)).toBe(text);
  });

  // Blacklist times are in seconds, hence the division by 1000; zero and undefined both read as
  // unknown.
  test.each([
    [0, "加入时间未知"],
    [undefined, "加入时间未知"],
    [at("2026-03-05T07:08:00+08:00") / 1000, "03/05 07:08"],
    [at("2026-12-31T23:59:59+08:00") / 1000, "12/31 23:59"],
  ])("blacklist time %p reads %j", (seconds, text) => {
    expect(blacklistTimeText(seconds)).toBe(text);
  });
});

describe("adding friends", () => {
  // Friendship is tested before the flag: `f1` reads as already added even with `allowAddFriend`
  // 2, which blocks the stranger `s1`.
  const friends = new Set(["f1"]);
  test.each([
    ["a friend", { userID: "f1", allowAddFriend: 1 }, "已添加用户"],
    [
      "a friend who takes no requests: still a friend",
      { userID: "f1", allowAddFriend: 2 },
      "已添加用户",
    ],
    ["a stranger who takes no requests", { userID: "s1", allowAddFriend: 2 }, "不可添加"],
    ["the user themselves", { userID: "me", allowAddFriend: 1 }, "不可添加"],
    ["anyone else", { userID: "s2", allowAddFriend: 1 }, "添 加"],
    ["a hit without the flag", { userID: "s3" }, "添 加"],
  ])("%s", (_name, hit, label) => {
    const button = hitButton(hit, friends, "me");
    expect(button.label).toBe(label);
    // Only the add label goes with an enabled button; the other two states are disabled.
    expect(button.enabled).toBe(label === "添 加");
  });

  test.each([
    ["", "张伟", "你好，我是 张伟"],
    ["   ", "张伟", "你好，我是 张伟"],
    ["我是同事", "张伟", "我是同事"],
    ["", undefined, ""],
  ])("verification %j with own nickname %j reads %j", (text, nickname, expected) => {
    expect(refilledVerification(text, nickname)).toBe(expected);
  });

  test("the message sent: trimmed, else 你好; the greeting needs a nickname", () => {
    expect([requestMessage("  嗨  "), requestMessage("   "), greetingFor(undefined)]).toEqual([
      "嗨",
      "你好",
      "",
    ]);
  });

  // Several flags can be true at once. The rows fix the precedence: checking, then opening, then
  // sending, then friend.
  test.each([
    [{ checking: true, opening: true, sending: true, friend: true }, "校验中..."],
    [{ checking: false, opening: true, sending: true, friend: true }, "跳转中..."],
    [{ checking: false, opening: false, sending: true, friend: false }, "发送中..."],
    [{ checking: false, opening: false, sending: false, friend: true }, "发送消息"],
    [{ checking: false, opening: false, sending: false, friend: false }, "发送好友请求"],
  ])("request button %#", (state, label) => {
    expect(requestButtonLabel(state)).toBe(label);
  });
});

describe("received requests", () => {
  const request = (fromUserID: string, createTime: number, handleResult = 0) =>
    ({
      fromUserID,
      fromNickname: "",
      fromFaceURL: "",
      reqMsg: "",
      handleResult,
      createTime,
      handleTime: 0,
    }) as ReceivedRequest;

  // 7 stands for any result without a text of its own.
  test.each([
    [0, "待处理"],
    [1, "已同意"],
    [-1, "已拒绝"],
    [2, "已拒绝"],
    [7, "已处理"],
  ])("state %d reads %s", (result, text) => {
    expect(requestStateText(result)).toBe(text);
  });

  test("one decision marks every request from that user; newest first", () => {
    const list = newestFirst([request("a", 1), request("b", 3), request("a", 2)]);
    expect(list.map((r) => `${r.fromUserID}${r.createTime}`)).toEqual(["b3", "a2", "a1"]);
    // Both entries from `a` take the result and the time 99, while `b` keeps its zeros; the order
    // stays as sorted.
    const marked = markDecision(list, "a", 1, 99);
    expect(marked.map((r) => [r.fromUserID, r.handleResult, r.handleTime])).toEqual([
      ["b", 0, 0],
      ["a", 1, 99],
      ["a", 1, 99],
    ]);
  });
});

// An empty list drops the count but keeps the trailing space.
test.each([
  [0, "已屏蔽账号 "],
  [3, "已屏蔽账号 (3)"],
])("blacklist heading with %d entries", (count, text) => {
  expect(blacklistHeading(count)).toBe(text);
});
