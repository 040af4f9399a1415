/*
 * Checks the pure functions behind the contacts tab's rows and texts, without rendering anything.
 * Directory rows come from the real buildDirectory and are reduced to short strings, so an
 * expected list reads from top to bottom like the screen.
 */
import { buildDirectory } from "../directory/directoryItems";

import {
  countLineText,
  emptyTexts,
  limitRowsByFriendCount,
  requestBadgeText,
  toSearchRow,
} from "./contactsRows";

/**
 * The ID doubles as the nickname, so its first letter decides the section: "a1" lands under A.
 */
const rowsOf = (ids: string[]) =>
  buildDirectory(ids.map((userID) => ({ userID, nickname: userID }))).rows;
/**
 * Headings appear in brackets and friends as bare IDs, which keeps the two apart in the expected
 * lists.
 */
const shape = (rows: ReturnType<typeof rowsOf>) =>
  rows.map((r) => (r.type === "section" ? `[${r.title}]` : r.friend.userID));

describe("limitRowsByFriendCount", () => {
  // Limit 2 ends exactly with section A, so [B] must be missing; limit 3 brings [B] together with
  // b1. Limit 10 exceeds the four friends and returns everything.
  const rows = rowsOf(["a1", "a2", "b1", "c1"]);
  test.each([
    [0, []],
    [-1, []],
    [2, ["[A]", "a1", "a2"]],
    [3, ["[A]", "a1", "a2", "[B]", "b1"]],
    [10, ["[A]", "a1", "a2", "[B]", "b1", "[C]", "c1"]],
  ])("limit %d", (limit, expected) => {
    expect(shape(limitRowsByFriendCount(rows, limit))).toEqual(expected);
  });

  test("61 friends: 60 shown, and the window never ends on a header", () => {
    // Zero-padding keeps a00 to a59 in text order, and b60 is the 61st friend and the only one in
    // its section. A cut at 60 thus falls right before the [B] heading.
    const many = rowsOf(
      Array.from({ length: 61 }, (_, i) => (i < 60 ? `a${String(i).padStart(2, "0")}` : "b60")),
    );
    const cut = limitRowsByFriendCount(many, 60);
    expect(cut.filter((r) => r.type === "friend")).toHaveLength(60);
    expect(cut.at(-1)?.type).toBe("friend");
    expect(shape(cut)).not.toContain("[B]");
    expect(limitRowsByFriendCount(many, 120).filter((r) => r.type === "friend")).toHaveLength(61);
  });
});

// Covers both sides of the limit, 99 and 100, and shows that a negative count reads like none.
test.each([
  [0, ""],
  [-3, ""],
  [5, "5"],
  [99, "99"],
  [100, "99+"],
  [1000, "99+"],
])("request badge for %d is %j", (count, text) => {
  expect(requestBadgeText(count)).toBe(text);
});

// One case for each branch. In the first, the running search hides both numbers, although five
// friends are known.
test.each([
  [
    { searching: true, searchRunning: true, shownCount: 0, friendCount: 5, more: false },
    "搜索中...",
  ],
  [
    { searching: true, searchRunning: false, shownCount: 0, friendCount: 5, more: false },
    "搜索结果 0 / 好友 5",
  ],
  [
    { searching: false, searchRunning: false, shownCount: 60, friendCount: 61, more: true },
    "好友 60 / 61",
  ],
  [
    { searching: false, searchRunning: false, shownCount: 61, friendCount: 61, more: false },
    "好友 61",
  ],
])("count line %#", (input, text) => {
  expect(countLineText(input)).toBe(text);
});

// The first case sets all three flags, which shows that loading outranks a running search.
test.each([
  [{ isLoading: true, searching: true, searchRunning: true }, ["通讯录加载中...", null]],
  [
    { isLoading: false, searching: true, searchRunning: true },
    ["搜索中...", "可尝试输入用户ID或昵称"],
  ],
  [
    { isLoading: false, searching: true, searchRunning: false },
    ["未找到匹配好友", "可尝试输入用户ID或昵称"],
  ],
  [
    { isLoading: false, searching: false, searchRunning: false },
    ["暂无好友", "可通过上方入口添加好友"],
  ],
])("empty texts %#", (input, texts) => {
  expect(emptyTexts(input)).toEqual(texts);
});

test("a search hit row: remark, else nickname, else ID; section #, lower-cased key", () => {
  // The nickname loses its spaces and gives the lower-cased key; the empty remark and faceURL add
  // no fields to the friend.
  expect(toSearchRow({ userID: "u1", nickname: " Bob ", remark: "", faceURL: "" })).toEqual({
    type: "friend",
    key: "search-friend-u1",
    friend: { id: "u1", userID: "u1", displayName: "Bob", section: "#", pinyinKey: "bob" },
  });
});
