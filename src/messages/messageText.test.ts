/*
 * Checks how a message's text and mentions are read and how the text is cut at the mentions. The
 * first group fixes the order of sources, typed elements before the JSON in content, and the
 * inputs that must give an empty string. The second does the same for mention records, and the
 * third runs both readers through the splitter on messages built by withMentions.
 */
import { fakeMessage } from "./testing/fakeMessage";
import { extractAtUsersInfo, extractTextContent, getTextDisplaySegments } from "./messageText";
import { MessageType } from "@/platform/openim/types";

describe("extractTextContent", () => {
  // The later rows guard the limits of the fallback: content counts only for text, mention and
  // quote messages, must parse to a record and must hold a string there, so the number 5 under
  // `content` is passed over and not turned into "5".
  it.each([
    ["the text element, trimmed", { textElem: { content: "  你好 " } }, "你好"],
    [
      "the mention text when the text element is blank",
      { textElem: { content: " " }, atTextElem: { text: "@A hi" } },
      "@A hi",
    ],
    [
      "content's `content` for a text",
      { contentType: MessageType.TextMessage, content: JSON.stringify({ content: " hi " }) },
      "hi",
    ],
    [
      "content's `text` for a quote",
      { contentType: MessageType.QuoteMessage, content: JSON.stringify({ text: "引用的话" }) },
      "引用的话",
    ],
    [
      "content's inner text element",
      {
        contentType: MessageType.TextMessage,
        content: JSON.stringify({ textElem: { content: "inner" } }),
      },
      "inner",
    ],
    [
      "content's inner mention element",
      {
        contentType: MessageType.AtTextMessage,
        content: JSON.stringify({ atTextElem: { text: "@B yo" } }),
      },
      "@B yo",
    ],
    [
      "nothing from content of another kind",
      { contentType: MessageType.PictureMessage, content: JSON.stringify({ content: "x" }) },
      "",
    ],
    ["nothing from broken JSON", { contentType: MessageType.TextMessage, content: "{" }, ""],
    [
      "nothing from a JSON list",
      { contentType: MessageType.TextMessage, content: JSON.stringify(["x"]) },
      "",
    ],
    [
      "nothing from a text element that is not a record",
      { textElem: "hi", contentType: MessageType.CustomMessage },
      "",
    ],
    [
      "nothing from a non-text value",
      {
        textElem: { content: 42 },
        contentType: MessageType.TextMessage,
        content: JSON.stringify({ content: 5 }),
      },
      "",
    ],
  ])("reads %s", (_label, fields, expected) => {
    expect(extractTextContent(fakeMessage(fields))).toBe(expected);
  });
});

describe("extractAtUsersInfo", () => {
  it("keeps the entries with both fields, trimmed", () => {
    // Only the first entry survives: u2 has a blank nickname, "u3" and null are no records, and
    // the last entry has a number as its ID.
    const message = fakeMessage({
      atTextElem: {
        text: "x",
        atUsersInfo: [
          { atUserID: " u1 ", groupNickname: " Tom " },
          { atUserID: "u2", groupNickname: "  " },
          "u3",
          null,
          { atUserID: 4, groupNickname: "Num" },
        ],
      },
    });
    expect(extractAtUsersInfo(message)).toEqual([{ atUserID: "u1", groupNickname: "Tom" }]);
  });

  it("falls back to content whatever the kind, when the element gives none", () => {
    // The message below is a quote with an empty typed list, which counts as giving none, so Ann
    // has to come from this JSON.
    const content = JSON.stringify({
      atTextElem: { atUsersInfo: [{ atUserID: "u9", groupNickname: "Ann" }] },
    });
    expect(
      extractAtUsersInfo(
        fakeMessage({
          contentType: MessageType.QuoteMessage,
          atTextElem: { atUsersInfo: [] },
          content,
        }),
      ),
    ).toEqual([{ atUserID: "u9", groupNickname: "Ann" }]);
    // Content that parses to a list ends in an empty array, not in an error.
    expect(extractAtUsersInfo(fakeMessage({ content: "[1]" }))).toEqual([]);
  });
});

describe("getTextDisplaySegments", () => {
  // IDs are made from the position, u0, u1 and so on, so a nickname given twice stands for two
  // members who share it.
  const withMentions = (text: string, nicknames: string[]) =>
    fakeMessage({
      contentType: MessageType.AtTextMessage,
      atTextElem: {
        text,
        atUsersInfo: nicknames.map((n, i) => ({ atUserID: `u${i}`, groupNickname: n })),
      },
    });
  const plain = (text: string) => ({ text, isMention: false });
  const mention = (text: string) => ({ text, isMention: true });

  it.each([
    [
      "the longest label at a place",
      "hi @Tommy and @Tom",
      ["Tom", "Tommy"],
      [plain("hi "), mention("@Tommy"), plain(" and "), mention("@Tom")],
    ],
    ["a label inside a longer word", "@Tomorrow", ["Tom"], [mention("@Tom"), plain("orrow")]],
    ["labels absent from the text", "nobody here", ["Tom"], [plain("nobody here")]],
    [
      "adjacent and repeated labels",
      "@A@A @B",
      ["A", "B", "A"],
      [mention("@A"), mention("@A"), plain(" "), mention("@B")],
    ],
    ["case-sensitive labels", "@tom", ["Tom"], [plain("@tom")]],
    ["a text with no mention records", "hello", [], [plain("hello")]],
  ])("split %s", (_label, text, nicknames, expected) => {
    const segments = getTextDisplaySegments(withMentions(text, nicknames));
    expect(segments).toEqual(expected);
    // Joined segments must equal the text exactly, so the splitter may not drop, trim or repeat a
    // character.
    expect(segments.map((s) => s.text).join("")).toBe(text);
  });

  it("gives no segment for a message without text", () => {
    expect(
      getTextDisplaySegments(fakeMessage({ contentType: MessageType.PictureMessage })),
    ).toEqual([]);
  });
});
