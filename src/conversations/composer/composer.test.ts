/*
 * Checks the composer's text helpers and its panel reducer as plain functions, without rendering
 * anything. Most cases are tables of input and expected output. The panel table replays a list of
 * events from a start state and compares the state and keyboard command they end with.
 */
import {
  deleteLastCodePoint,
  findMentionQuery,
  formatFileSize,
  insertMention,
  isSubmitKey,
  pickAtUsersInfo,
  pickedVideoDurationSec,
  videoTypeOf,
} from "./composerText";
import {
  INITIAL_PANEL_STATE,
  reducePanels,
  type PanelEvent,
  type PanelState,
} from "./composerPanels";

/**
 * Puts a collapsed cursor at the end of the text unless a position is given.
 */
const at = (text: string, cursor = text.length) =>
  findMentionQuery(text, { start: cursor, end: cursor });

describe("mention query", () => {
  it.each([
    ["@", { triggerIndex: 0, cursorIndex: 1, keyword: "" }],
    ["hi @li", { triggerIndex: 3, cursorIndex: 6, keyword: "li" }],
    ["hi\u3000@王", { triggerIndex: 3, cursorIndex: 5, keyword: "王" }],
    ["mail@host", null],
    ["@li ", null],
    ["plain", null],
  ])("%j", (text, expected) => {
    expect(at(text)).toEqual(expected);
  });

  it("needs a collapsed selection", () => {
    expect(findMentionQuery("@li", { start: 1, end: 3 })).toBeNull();
  });

  it("inserts the name, moves the cursor after it, keeps one record per member and prunes by text", () => {
    const member = { userID: "u2", displayName: "李娜", faceURL: "" };
    const first = insertMention("你好 @l", { start: 5, end: 5 }, [], member)!;
    expect(first).toEqual({
      text: "你好 @李娜 ",
      selection: { start: 7, end: 7 },
      records: [{ atUserID: "u2", groupNickname: "李娜" }],
    });
    // The same member is picked a second time, at the "@" typed after the first mention; the text
    // names her twice but the record stays single.
    const again = insertMention(`${first.text}@`, { start: 8, end: 8 }, first.records, member)!;
    expect(again.records).toEqual([{ atUserID: "u2", groupNickname: "李娜" }]);
    expect(pickAtUsersInfo("你好 @李 ", again.records)).toEqual([]);
    expect(pickAtUsersInfo("@李娜 好", again.records)).toHaveLength(1);
    expect(insertMention("no query", { start: 8, end: 8 }, [], member)).toBeNull();
  });
});

describe("composer values", () => {
  // One code point goes at a time. The victory hand is a sign plus a variation selector, so only
  // the selector is removed; the smiley is one code point in two UTF-16 units, and both go.
  it.each([
    ["✌️", "✌"],
    ["ab😀", "ab"],
    ["", ""],
  ])("backspace on %j leaves %j", (text, left) => {
    expect(deleteLastCodePoint(text)).toBe(left);
  });

  // Whole values show no decimals, and 100 bytes still read as 1 KB instead of 0.
  it.each([
    [31457280, "30 MB"],
    [3.5 * 1048576, "3.5 MB"],
    [100, "1 KB"],
    [524288, "512 KB"],
  ])("%p bytes read %s", (bytes, label) => {
    expect(formatFileSize(bytes)).toBe(label);
  });

  // 2500 ms is 2.5 s and is sent as 3, and a missing duration as 1. With an unknown unit the size
  // decides: 2500 is taken as milliseconds, 45 as seconds.
  it.each([
    [2500, "ms", 3],
    [45, "s", 45],
    [45000, "ms", 45],
    [null, "ms", 1],
    [2500, "unknown", 3],
    [45, "unknown", 45],
  ] as const)("a video of %p (%s) is sent as %p s", (duration, unit, seconds) => {
    expect(pickedVideoDurationSec(duration, unit)).toBe(seconds);
  });

  // The MIME subtype wins over the file extension, both in lower case; with neither, the type is
  // mp4.
  it.each([
    ["video/QuickTime", "a.mp4", "quicktime"],
    [null, "file:///x/clip.MOV", "mov"],
    ["", "file:///x/clip", "mp4"],
  ])("video type of %p, %p is %s", (mime, uri, type) => {
    expect(videoTypeOf(mime, uri)).toBe(type);
  });
});

describe("panel and keyboard table", () => {
  const focused: PanelState = { ...INITIAL_PANEL_STATE, isInputFocused: true };
  // Each row holds a name, the start state, the events, the fields to check and the last keyboard
  // command. With the input focused, the emoji panel is only pending until `keyboardHidden`
  // arrives; without focus it opens at once.
  it.each<[string, PanelState, PanelEvent[], Partial<PanelState>, string]>([
    [
      "mode switch from text",
      focused,
      [{ type: "toggleMode" }],
      { inputMode: "voice", activePanel: "none", isInputFocused: false },
      "hideHard",
    ],
    [
      "mode switch from voice",
      { ...INITIAL_PANEL_STATE, inputMode: "voice" },
      [{ type: "toggleMode" }],
      { inputMode: "text" },
      "hide",
    ],
    [
      "emoji with the input focused waits for the keyboard",
      focused,
      [{ type: "emojiButton" }],
      { activePanel: "none", pendingPanel: "emoji" },
      "hide",
    ],
    [
      "…and opens once it has hidden",
      focused,
      [{ type: "emojiButton" }, { type: "keyboardHidden" }],
      { activePanel: "emoji", pendingPanel: null },
      "none",
    ],
    [
      "emoji without focus opens at once",
      INITIAL_PANEL_STATE,
      [{ type: "emojiButton" }],
      { activePanel: "emoji" },
      "none",
    ],
    [
      "plus toggles more",
      INITIAL_PANEL_STATE,
      [{ type: "plusButton" }],
      { activePanel: "more" },
      "hide",
    ],
    [
      "plus again closes it",
      INITIAL_PANEL_STATE,
      [{ type: "plusButton" }, { type: "plusButton" }],
      { activePanel: "none" },
      "hide",
    ],
    [
      "a tap on the input closes a panel",
      { ...INITIAL_PANEL_STATE, activePanel: "emoji" },
      [{ type: "inputTapped" }],
      { activePanel: "none" },
      "none",
    ],
    [
      "a reply switches to text and focuses",
      { ...INITIAL_PANEL_STATE, inputMode: "voice", activePanel: "more" },
      [{ type: "replyChosen" }],
      { inputMode: "text", activePanel: "none" },
      "focus",
    ],
    [
      "closing the inputs",
      { ...focused, activePanel: "more", pendingPanel: "emoji" },
      [{ type: "closeInputs" }],
      { activePanel: "none", pendingPanel: null, isInputFocused: false },
      "hide",
    ],
  ])("%s", (_label, start, events, expected, keyboard) => {
    let state = start;
    let last = "none";
    for (const event of events) {
      const out = reducePanels(state, event);
      state = out.state;
      // Only the last event's command is kept: in the row that opens emoji after hiding, the
      // button's "hide" is replaced by "none".
      last = out.keyboard;
    }
    // Compares only the fields a row lists; the others may hold anything.
    expect(state).toMatchObject(expected);
    expect(last).toBe(keyboard);
  });
});

describe("Enter in the browser", () => {
  // While an input method is composing, Enter confirms its text, so sending then would cut the
  // word short. Either `isComposing` or key code 229 marks that case.
  it.each([
    ["Enter", { key: "Enter" }, true],
    ["Shift+Enter", { key: "Enter", shiftKey: true }, false],
    ["Enter picking an input method's text", { key: "Enter", isComposing: true }, false],
    ["the input method's key code", { key: "Enter", keyCode: 229 }, false],
    ["another key", { key: "a" }, false],
  ])("%s sends: %p", (_label, event, sends) => {
    expect(isSubmitKey(event)).toBe(sends);
  });
});
