/*
 * Stores operator messages in the system_messages table and answers them to clients a page at a
 * time. The seed and the test hook both produce a SystemMessageInput, and addSystemMessage turns
 * one into a row whose content_json holds the optional text and description as a JSON string. The
 * list route passes that string on unparsed, so whoever reads the list has to parse it.
 */
import type { DB } from "../../db";
import { argsError } from "../../errors";
import { optNumber, optRecord, optString } from "../../validate";
import type { RouteMap } from "../registry";

const MAX_PAGE_SIZE = 100;

export interface SystemMessageInput {
  title: string;
  /** The body, HTML or plain text. */
  text?: string;
  description?: string;
  createTime: number;
}

/** Stores one operator message and answers its ID. */
export function addSystemMessage(db: DB, input: SystemMessageInput): string {
  // Only fields that were given become keys: a message with neither is stored as "{}", while an
  // empty string still gets its key.
  const content: Record<string, string> = {};
  if (input.text !== undefined) content.text = input.text;
  if (input.description !== undefined) content.description = input.description;
  const info = db
    .prepare("INSERT INTO system_messages (title, content_json, create_time) VALUES (?, ?, ?)")
    .run(input.title, JSON.stringify(content), input.createTime);
  return String(info.lastInsertRowid);
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** What the operator has sent so far in a fresh world: plain text, HTML and a busy summary. */
export function seedSystemMessages(db: DB, now: number): void {
  // The times count back from now by three days, two hours and twenty minutes, so the list shows
  // these in the reverse of the order written here.
  const messages: SystemMessageInput[] = [
    {
      title: "欢迎使用 Pirno",
      text: "感谢注册！\n在「通讯录」里添加好友，就可以开始聊天了。\n遇到问题可在「我」页面联系客服。",
      description: "新手指南：添加好友、开始聊天",
      createTime: now - 3 * DAY,
    },
    {
      title: "版本更新说明",
      text:
        "<h1>2.4 版本上线</h1><h5>本次更新</h5><p>新增<strong>群语音通话</strong>，" +
        '优化了<em>消息同步</em>速度。</p><p>查看<a href="https://example.com/release-notes">完整更新日志</a>。</p>',
      description: "<b>新功能</b>：群语音通话&nbsp;&amp;&nbsp;更快的同步<br/>点击查看详情",
      createTime: now - 2 * HOUR,
    },
    {
      title: "服务条款变更通知",
      text: "<p>我们更新了《用户协议》与《隐私政策》，自下月 1 日起生效。</p><p>继续使用即表示您同意更新后的条款。</p>",
      description:
        "条款 &quot;第 3 条&quot; &amp; &#039;第 7 条&#039; 有调整，&lt;详见正文&gt;；原文写作 &amp;lt;",
      createTime: now - 20 * 60_000,
    },
  ];
  for (const message of messages) addSystemMessage(db, message);
}

interface SystemMessageRow {
  id: number;
  title: string;
  content_json: string;
  create_time: number;
}

export const systemMessageRoutes: RouteMap = {
  // Newest first; every signed-in user sees the same list.
  "/chatx/system_message/list": ({ world }, body) => {
    const pagination = optRecord(body, "pagination") ?? {};
    const pageNumber = Math.trunc(optNumber(pagination, "pageNumber", 1));
    // Truncation comes before the range checks: 0.9 becomes 0 and is refused, 100.5 becomes 100
    // and passes.
    const showNumber = Math.trunc(optNumber(pagination, "showNumber", 20));
    if (pageNumber < 1) throw argsError("页码须从 1 开始");
    if (showNumber < 1 || showNumber > MAX_PAGE_SIZE)
      throw argsError(`每页数量须为 1 到 ${MAX_PAGE_SIZE}`);
    const { db } = world;
    // The total covers the whole table, so a page past the end has no messages but still the full
    // count.
    const total = (db.prepare("SELECT COUNT(*) AS n FROM system_messages").get() as { n: number })
      .n;
    // The id settles equal times, so a row cannot drift between pages. Page 3 of 20 skips 40 rows.
    const rows = db
      .prepare("SELECT * FROM system_messages ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?")
      .all(showNumber, (pageNumber - 1) * showNumber) as SystemMessageRow[];
    return {
      total,
      messages: rows.map((row) => ({
        id: String(row.id),
        title: row.title,
        contentJson: row.content_json,
        createTime: row.create_time,
      })),
    };
  },
};

/** Reads the test hook's body into a message; a missing time means now. */
export function systemMessageFromHook(
  body: Record<string, unknown>,
  now: number,
): SystemMessageInput {
  const input: SystemMessageInput = {
    title: optString(body, "title", "", 200),
    createTime: optNumber(body, "createTime", now),
  };
  // An absent field stays undefined rather than "", which keeps its key out of the stored JSON.
  if (body.text !== undefined) input.text = optString(body, "text", "", 100_000);
  if (body.description !== undefined)
    input.description = optString(body, "description", "", 10_000);
  return input;
}
