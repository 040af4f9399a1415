/*
 * Pins down the pure functions behind the messages tab with hand-built records, without rendering
 * or a server. Order and merging are compared by conversation ID, row texts by their exact
 * wording, and the untouched-list cases by object identity. The chat parameter cases pass raw
 * records through toViewModel first, so they follow the path from a stored conversation to route
 * values. The functions leave their inputs unchanged, which lets several cases share one list.
 */
import type { ConversationItem } from "@/platform/openim";

import {
  buildChatRouteParams,
  buildSystemRow,
  filterConversations,
  headerStatusText,
  formatConversationAge,
  mergeConversations,
  parseLatestMessagePreview,
  shouldPlayMessageTone,
  sortConversations,
  toViewModel,
  totalUnreadLabel,
} from "./conversationModel";
import { MessageType } from "@/platform/openim/types";

/**
 * The overrides are spread last, so a case names only the fields it is about. The defaults
 * describe an unpinned one-to-one chat with no message, no draft and nothing unread.
 */
function conv(id: string, fields: Partial<ConversationItem> = {}): ConversationItem {
  return {
    conversationID: id,
    conversationType: 1,
    userID: `u-${id}`,
    groupID: "",
    showName: `name-${id}`,
    faceURL: "",
    recvMsgOpt: 0,
    unreadCount: 0,
    latestMsg: "",
    latestMsgSendTime: 0,
    draftText: "",
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    ex: "",
    ...fields,
  };
}
const ids = (list: readonly ConversationItem[]) => list.map((c) => c.conversationID);

describe("order and merge", () => {
  it("puts pinned first, newest first, and keeps the given order between equals", () => {
    const list = [
      conv("a", { latestMsgSendTime: 100 }),
      conv("b", { latestMsgSendTime: 300 }),
      conv("p1", { isPinned: true, latestMsgSendTime: 50 }),
      conv("c", { latestMsgSendTime: 100 }),
      conv("p2", { isPinned: true, latestMsgSendTime: 50 }),
      conv("none", { latestMsgSendTime: undefined as unknown as number }),
    ];
    // Both pinned records lead although their time of 50 is older than b's 300. The pairs p1/p2
    // and a/c tie and keep their input order, and the undefined time counts as 0, which puts
    // "none" last.
    expect(ids(sortConversations(list))).toEqual(["p1", "p2", "b", "a", "c", "none"]);
    // Reversing the input reverses only the equal pairs.
    expect(ids(sortConversations([...list].reverse()))).toEqual([
      "p2",
      "p1",
      "b",
      "c",
      "a",
      "none",
    ]);
  });

  // The starting order is p1, p2, a, b. The merge works on a copy, so every case below starts from
  // this same list.
  const held = sortConversations([
    conv("p1", { isPinned: true, latestMsgSendTime: 50 }),
    conv("p2", { isPinned: true, latestMsgSendTime: 50 }),
    conv("a", { latestMsgSendTime: 200 }),
    conv("b", { latestMsgSendTime: 100 }),
  ]);

  it.each([
    [
      "replaces a record in place",
      [conv("b", { latestMsgSendTime: 100, showName: "新名" })],
      ["p1", "p2", "a", "b"],
    ],
    [
      "re-sorts a record that got newer",
      [conv("b", { latestMsgSendTime: 900 })],
      ["p1", "p2", "b", "a"],
    ],
    [
      "keeps equal pinned records in their held order",
      [conv("p2", { isPinned: true, latestMsgSendTime: 50, unreadCount: 3 })],
      ["p1", "p2", "a", "b"],
    ],
    [
      "appends new IDs in event order, then sorts",
      [conv("x", { latestMsgSendTime: 100 }), conv("y", { latestMsgSendTime: 100 })],
      ["p1", "p2", "a", "b", "x", "y"],
    ],
    [
      "moves a record that was unpinned",
      [conv("p1", { latestMsgSendTime: 50 })],
      ["p2", "a", "b", "p1"],
    ],
  ])("%s", (_name, incoming, expected) => {
    const merged = mergeConversations(held, incoming);
    expect(ids(merged)).toEqual(expected);
    // Identity is checked because a merge swaps in the incoming record whole; fields of the old
    // record are not carried over.
    for (const record of incoming)
      expect(merged.find((c) => c.conversationID === record.conversationID)).toBe(record);
  });

  it("leaves the list itself untouched on an empty event", () => {
    // The same reference matters to a React state updater: returning the held value lets React
    // skip the update.
    expect(mergeConversations(held, [])).toBe(held);
    expect(mergeConversations(held, null)).toBe(held);
  });
});

describe("row texts", () => {
  // A fixed clock makes both sides of each limit testable: 59,999 ms is still "刚刚" and 60,000 ms
  // is one minute. A send time 5 seconds ahead is clamped to an age of 0. The month and day labels
  // are formatted in the local time zone.
  const now = new Date("2026-03-10T12:00:00+08:00").getTime();
  it.each([
    [0, ""],
    [now - 59_999, "刚刚"],
    [now + 5_000, "刚刚"],
    [now - 60_000, "1分钟前"],
    [now - 3_599_999, "59分钟前"],
    [now - 3_600_000, "1小时前"],
    [now - 86_399_999, "23小时前"],
    [now - 86_400_000, "昨天"],
    [now - 172_799_999, "昨天"],
    [now - 172_800_000, "03-08"],
    [new Date("2025-01-05T23:30:00+08:00").getTime(), "01-05"],
  ])("the age of %p reads %p", (sendTime, label) => {
    expect(formatConversationAge(sendTime, now)).toBe(label);
  });

  // latestMsg holds a message as JSON text, not as an object, so the fixture is serialized.
  const textMsg = JSON.stringify({
    contentType: MessageType.TextMessage,
    textElem: { content: "晚上见" },
  });
  it.each([
    [
      "a draft wins over a newer message",
      { draftText: "还没写完", latestMsg: textMsg },
      "[草稿] 还没写完",
    ],
    ["a message reads through the content model", { latestMsg: textMsg }, "晚上见"],
    ["no latest message is empty", { latestMsg: "" }, ""],
    ["text that is not JSON shows as it is", { latestMsg: "plain {oops" }, "plain {oops"],
    ["JSON that is no message shows as it is", { latestMsg: "null" }, "[暂不支持的消息]"],
  ])("preview: %s", (_name, fields, expected) => {
    // The text "null" parses without an error, so the null goes on to the content model and comes
    // back as the unsupported-message label. Only a throw, as with "plain {oops", falls back to
    // the raw text.
    expect(parseLatestMessagePreview({ draftText: "", ...fields })).toBe(expected);
  });

  it("builds a row with the title fallbacks and the group flag", () => {
    // The title takes the first non-empty value of showName, userID and groupID. A group row still
    // has the kind "direct", since "system" is kept for the tab's own row.
    expect(
      toViewModel(conv("g", { showName: "", userID: "", groupID: "g1", conversationType: 3 })),
    ).toMatchObject({
      title: "g1",
      isGroup: true,
      kind: "direct",
    });
    expect(toViewModel(conv("n", { showName: "", userID: "", groupID: "" })).title).toBe(
      "未命名会话",
    );
    // toViewModel leaves the key out for an empty faceURL; a key holding undefined would still
    // count as a property here.
    expect(toViewModel(conv("f", { faceURL: "" }))).not.toHaveProperty("avatarUrl");
  });
});

describe("the message tone", () => {
  it.each([
    ["a peer's message in the foreground", [{ sendID: "peer" }], "me", "active", true],
    [
      "only own messages (another device)",
      [{ sendID: " me " }, { sendID: "me" }],
      "me",
      "active",
      false,
    ],
    ["own and a peer's", [{ sendID: "me" }, { sendID: "peer" }], "me", "active", true],
    ["in the background", [{ sendID: "peer" }], "me", "background", false],
    ["an empty batch", [], "me", "active", false],
    ["a blank sender", [{ sendID: "  " }], "me", "active", false],
    ["any sender while the own ID is unknown", [{ sendID: "me" }], "", "active", true],
  ])("%s", (_name, batch, self, state, expected) => {
    // Sender IDs are trimmed before the comparison, so " me " counts as the user's own. An empty
    // own ID matches no sender, so any sender that is not blank sounds the tone.
    expect(shouldPlayMessageTone(batch, self, state)).toBe(expected);
  });
});

describe("search, chat parameters, system row", () => {
  const rows = [
    { title: "李娜", preview: "Hello World" },
    { title: "系统消息", preview: "您有 3条消息" },
    { title: "产品讨论组", preview: "收到" },
  ];
  it.each([
    ["  world ", ["李娜"]],
    ["系统", ["系统消息"]],
    ["没有", []],
  ])("%p keeps %p", (keyword, titles) => {
    // "  world " is trimmed and lowercased to "world", which is then found in the lowercased
    // preview "hello world".
    expect(filterConversations(rows, keyword).map((r) => r.title)).toEqual(titles);
  });
  it("answers the same list for a blank keyword", () => {
    // Handing back the same array keeps memoized consumers from seeing a change while the search
    // box is blank.
    expect(filterConversations(rows, "   ")).toBe(rows);
  });

  it("opens a group chat with an empty userId and a one-to-one chat with its peer", () => {
    const group = toViewModel(
      conv("sg_1", {
        conversationType: 3,
        userID: "",
        groupID: "1",
        showName: "组",
        unreadCount: 150,
      }),
    );
    // Every route value is text, and the unread count is passed on in full: 150 becomes "150", not
    // the capped "99+" of the total label.
    expect(buildChatRouteParams(group)).toEqual({
      conversationId: "sg_1",
      title: "组",
      userId: "",
      groupId: "1",
      unreadCount: "150",
      conversationType: "3",
    });
    // A conversationType of 0 is falsy and so becomes an empty string, while a missing unread
    // count becomes "0".
    const single = {
      ...toViewModel(conv("si")),
      conversationType: 0,
      unreadCount: undefined,
      groupID: undefined,
    };
    expect(buildChatRouteParams(single)).toMatchObject({
      userId: "u-si",
      groupId: "",
      unreadCount: "0",
      conversationType: "",
    });
  });

  it("words the system row and the unread total", () => {
    expect(buildSystemRow(3).preview).toBe("您有 3条消息");
    expect(buildSystemRow(0).preview).toBe("暂无系统消息");
    // The cap starts above 99: 99 stays "99", and 99 + 1 = 100 turns into "99+". No rows add up to
    // "0".
    expect(
      [[], [{ unreadCount: 99 }], [{ unreadCount: 99 }, { unreadCount: 1 }]].map(totalUnreadLabel),
    ).toEqual(["0", "99", "99+"]);
  });
});

describe("the header status", () => {
  it.each([
    [
      "signed in: the connection's own text",
      "在线",
      { isLoggedIn: true, isLoading: false, error: null },
      "在线",
    ],
    [
      "signed in and reconnecting",
      "连接中",
      { isLoggedIn: true, isLoading: false, error: null },
      "连接中",
    ],
    [
      "no session yet, first load running",
      "在线",
      { isLoggedIn: false, isLoading: true, error: null },
      "连接中",
    ],
    [
      "no session after the load",
      "在线",
      { isLoggedIn: false, isLoading: false, error: null },
      "离线",
    ],
    [
      "the last load failed",
      "在线",
      { isLoggedIn: false, isLoading: false, error: "网络错误" },
      "离线",
    ],
  ])("%s", (_name, connection, list, expected) => {
    // The signed-in flag is looked at first, so the connection text passes through unchanged.
    // Without a session, only a running load with no error reads as connecting.
    expect(headerStatusText(connection, list)).toBe(expected);
  });
});
