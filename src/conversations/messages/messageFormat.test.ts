/*
 * Checks the pure helpers behind the chat bubbles: video lengths, time labels, link cutting, and
 * whom or which group a call record may redial. Most checks are tables of input and expected
 * result, with messages built by fakeMessage and call payloads by a local builder.
 */
import type { CallRecordPayload } from "@/messages";
import { fakeMessage } from "@/messages/testing/fakeMessage";

import {
  formatMessageTimeLabel,
  formatVideoDuration,
  resolveCallGroupID,
  resolveCallTargetUserID,
  splitTextLinks,
} from "./messageFormat";

describe("message formatting", () => {
  // Minutes are not folded into hours: 3700 is 61 * 60 + 40. Rounding comes before the split, so
  // 59.6 becomes 60 and carries into the minutes instead of reading 00:60.
  it.each([
    [75, "01:15"],
    [3700, "61:40"],
    [0, "00:00"],
    [-3, "00:00"],
    [59.6, "01:00"],
  ])("video duration %p reads %s", (sec, label) => {
    expect(formatVideoDuration(sec)).toBe(label);
  });

  // Local time is Asia/Shanghai in tests.
  const now = new Date(2026, 11, 30, 15, 0, 0);
  // Months count from zero in Date, so 11 is December and the label below starts with 12.
  const today905 = new Date(2026, 11, 30, 9, 5).getTime();
  const yesterday905 = new Date(2026, 11, 29, 9, 5).getTime();
  // The seconds case is about 1.8 billion, far below the 10^12 limit, so it is multiplied by 1000
  // and gives the same label as milliseconds. A sendTime of 0 counts as absent and lets createTime
  // step in.
  it.each([
    ["today in ms", { sendTime: today905 }, "09:05"],
    ["today in seconds", { sendTime: Math.floor(today905 / 1000) }, "09:05"],
    ["yesterday", { sendTime: yesterday905 }, "12-29 09:05"],
    ["createTime when no sendTime", { sendTime: 0, createTime: today905 }, "09:05"],
    ["no time", { sendTime: 0, createTime: 0 }, ""],
  ])("time label: %s", (_label, fields, expected) => {
    // The fixed now keeps "today" independent of the day the tests run.
    expect(formatMessageTimeLabel(fakeMessage(fields), now)).toBe(expected);
  });

  it.each([
    [
      "see https://a.example/x.",
      [
        { text: "see " },
        { text: "https://a.example/x", href: "https://a.example/x" },
        { text: "." },
      ],
    ],
    [
      "打开 www.Example.com，",
      [
        { text: "打开 " },
        { text: "www.Example.com", href: "https://www.Example.com" },
        { text: "，" },
      ],
    ],
    [
      "(http://a.b/c?d=1)!",
      [{ text: "(" }, { text: "http://a.b/c?d=1", href: "http://a.b/c?d=1" }, { text: ")!" }],
    ],
    ["HTTPS://X.Y ok", [{ text: "HTTPS://X.Y", href: "HTTPS://X.Y" }, { text: " ok" }]],
    ["no link www. here", [{ text: "no link www. here" }]],
    ["ftp://x.y", [{ text: "ftp://x.y" }]],
  ])("links in %j", (text, runs) => {
    expect(splitTextLinks(text)).toEqual(runs);
  });

  // Chinese text puts no blank after a link: the address ends where an address cannot go on.
  it.each([
    [
      "看看 www.example.com。还有 https://example.org/a?b=1，好吗",
      ["https://www.example.com", "https://example.org/a?b=1"],
    ],
    ["链接https://a.cn/x在这里", ["https://a.cn/x"]],
    ["请访问www.test.com！谢谢", ["https://www.test.com"]],
    ["见（https://a.cn/p?q=1）。", ["https://a.cn/p?q=1"]],
    [
      "地址：https://a.cn/docs/；备用：http://b.cn/、http://c.cn/…",
      ["https://a.cn/docs/", "http://b.cn/", "http://c.cn/"],
    ],
    ["“https://a.cn/引号”", ["https://a.cn/"]],
    ["英文结尾 https://a.cn/x?y=1&z=2.", ["https://a.cn/x?y=1&z=2"]],
    ["百分号 https://a.cn/%E4%B8%AD 完", ["https://a.cn/%E4%B8%AD"]],
  ])("a link in %j ends before the Chinese text", (text, hrefs) => {
    const runs = splitTextLinks(text);
    expect(runs.filter((r) => r.href).map((r) => r.href)).toEqual(hrefs);
    // Nothing is lost or doubled: the runs put together give the text back.
    expect(runs.map((r) => r.text).join("")).toBe(text);
  });
});

describe("call-record redial target", () => {
  // The party fields are empty by default and the overrides are spread last, so each case shows
  // just the names that matter to it.
  const record = (fields: Partial<CallRecordPayload>): CallRecordPayload => ({
    schema: "call_record",
    version: 1,
    bizType: "voice_call",
    status: "remote_hangup",
    durationSec: 5,
    conversationID: "si_me_peer",
    recvID: "",
    groupID: "",
    fromUserID: "",
    toUserID: "",
    timestamp: 0,
    ...fields,
  });
  // In the third case "mallory" is neither sender nor receiver of the message, so the search moves
  // on to the sender, "peer". In the fourth, "me" is skipped as the user and "eve" as a stranger,
  // which leaves the message's receiver.
  it.each([
    [
      "the peer's record dials the peer",
      { sendID: "peer", recvID: "me" },
      { fromUserID: "peer", toUserID: "me" },
      "peer",
    ],
    [
      "an own record dials its callee",
      { sendID: "me", recvID: "peer" },
      { fromUserID: "me", toUserID: "peer" },
      "peer",
    ],
    [
      "a forged caller is ignored",
      { sendID: "peer", recvID: "me" },
      { fromUserID: "mallory", toUserID: "eve" },
      "peer",
    ],
    [
      "a forged callee on an own record is ignored",
      { sendID: "me", recvID: "peer" },
      { fromUserID: "me", toUserID: "eve", recvID: "eve" },
      "peer",
    ],
    ["a record to oneself dials nobody", { sendID: "me", recvID: "me" }, { fromUserID: "me" }, ""],
  ])("%s", (_label, message, fields, expected) => {
    // The empty entry among the user's own IDs is dropped and must not affect the result.
    expect(resolveCallTargetUserID(fakeMessage(message), ["me", ""], record(fields))).toBe(
      expected,
    );
  });

  // Both group IDs must be present and equal; a record naming a group gives nothing when the
  // message belongs to another group or to none.
  it("opens the member picker only for the message's own group", () => {
    const inGroup = fakeMessage({ groupID: "g1", recvID: "" });
    expect(resolveCallGroupID(inGroup, record({ groupID: "g1" }))).toBe("g1");
    expect(resolveCallGroupID(inGroup, record({ groupID: "g2" }))).toBe("");
    expect(resolveCallGroupID(fakeMessage({ groupID: "" }), record({ groupID: "g2" }))).toBe("");
  });
});
