/*
 * Table-driven checks of the pure text helpers behind system messages: unwrapping a stored body,
 * building HTML or plain text from it, reading content JSON and judging links. They run without
 * rendering or mocks, so a failing row points straight at one helper's input and output.
 */
import {
  isOpenableLink,
  normalizeHtmlText,
  parseMessageContent,
  toBodyHtml,
  toPlainDescription,
  toViewItem,
} from "./systemMessageText";

describe("system-message texts", () => {
  // Rows with doubled backslashes hold a literal backslash and letter, not a real break. In the
  // second row JSON.parse removes the outer quotes and one level of escaping, and the final
  // replace turns the remaining \n into a line break. A lone quote stays, because stripping needs
  // at least two characters.
  it.each([
    // [function, input, output]
    ["normalize", "  ", ""],
    ["normalize", JSON.stringify("第一行\\n第二行"), "第一行\n第二行"],
    ["normalize", "'单引号'", "单引号"],
    ["normalize", '"双\\t引\\"号"', '双\t引"号'],
    ["normalize", '"', '"'],
    ["body", "", "<p>暂无内容</p>"],
    ["body", "a < b\n下一行 & 'x'", "<p>a &lt; b<br/>下一行 &amp; &#039;x&#039;</p>"],
    ["body", '"第一行\\n第二行"', "<p>第一行<br/>第二行</p>"],
    ["body", "  <p>有 <b>粗体</b></p> ", "<p>有 <b>粗体</b></p>"],
    ["description", "<b>新</b>功能<BR />第二行<br>第三行", "新功能\n第二行\n第三行"],
    ["description", "&quot;A&quot; &amp; &#039;B&#039;&nbsp;&lt;c&gt;", "\"A\" & 'B' <c>"],
    // Decoded once: the author wrote the text "&lt;".
    ["description", "原文 &amp;lt; 与 &amp;amp;", "原文 &lt; 与 &amp;"],
    ["description", "<p> </p>", ""],
  ] as const)("%s(%p) gives %p", (fn, input, output) => {
    const run = { normalize: normalizeHtmlText, body: toBodyHtml, description: toPlainDescription }[
      fn
    ];
    expect(run(input)).toBe(output);
  });

  it.each([
    [
      { id: "1", title: "  ", contentJson: '{"text":"正文","description":"摘要"}', createTime: 5 },
      { title: "系统消息", content: { text: "正文", description: "摘要" } },
    ],
    [
      { id: "2", title: " 标题 ", contentJson: "{bad json", createTime: 5 },
      { title: "标题", content: { text: "" } },
    ],
    [
      { id: "3", title: "t", contentJson: '{"text":7,"description":null}', createTime: 5 },
      { content: { text: "" } },
    ],
  ])("a list entry reads as a view item (%#)", (entry, expected) => {
    const item = toViewItem(entry);
    expect(item).toMatchObject({
      id: entry.id,
      contentJson: entry.contentJson,
      createTime: 5,
      ...expected,
    });
    // toMatchObject ignores extra keys, so a stray description would pass unless its absence is
    // checked here.
    if (!("description" in expected.content))
      expect(item.content).not.toHaveProperty("description");
  });

  it("reads detail content with empty fallbacks", () => {
    expect(parseMessageContent('{"text":"x"}')).toEqual({ text: "x", description: "" });
    // An array is valid JSON but not an object with fields, so it reads as empty.
    expect(parseMessageContent("[1]")).toEqual({ text: "", description: "" });
  });

  it.each([
    ["https://example.com/a?b=1", true],
    ["HTTP://example.com", true],
    ["javascript:alert(1)", false],
    ["pirno://system-messages/1", false],
    ["intent://scan#Intent;end", false],
    ["", false],
    [undefined, false],
  ])("a link to %p opens outside: %p", (href, expected) => {
    expect(isOpenableLink(href)).toBe(expected);
  });
});
