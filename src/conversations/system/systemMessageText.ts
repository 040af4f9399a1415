/** An entry of "/chatx/system_message/list" as the server sends it. */
export interface SystemMessageEntry {
  id: string;
  title: string;
  contentJson: string;
  createTime: number;
}

export interface SystemMessageContent {
  text: string;
  description?: string;
}

export interface SystemMessageViewItem {
  id: string;
  title: string;
  contentJson: string;
  content: SystemMessageContent;
  createTime: number;
}

export const SYSTEM_MESSAGE_TITLE = "系统消息";
export const EMPTY_BODY_HTML = "<p>暂无内容</p>";

/** A "<", one or more characters other than ">", then ">". */
const TAG = /<[^>]+>/;
const TAGS = /<[^>]+>/g;
const LINE_BREAK_TAGS = /<br\s*\/?>/gi;

function readObject(contentJson: unknown): Record<string, unknown> | null {
  if (typeof contentJson !== "string" || contentJson.trim() === "") return null;
  try {
    const value: unknown = JSON.parse(contentJson);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** For list rows: `text` always, `description` only when it is a text. */
export function parseSystemMessageContent(contentJson: unknown): SystemMessageContent {
  const value = readObject(contentJson);
  const text = typeof value?.text === "string" ? value.text : "";
  return typeof value?.description === "string"
    ? { text, description: value.description }
    : { text };
}

/** For the detail screen: both fields, each an empty text when missing. */
export function parseMessageContent(contentJson: unknown): { text: string; description: string } {
  const value = readObject(contentJson);
  return {
    text: typeof value?.text === "string" ? value.text : "",
    description: typeof value?.description === "string" ? value.description : "",
  };
}

export function toViewItem(entry: Partial<SystemMessageEntry>): SystemMessageViewItem {
  const title = typeof entry.title === "string" ? entry.title.trim() : "";
  return {
    id: String(entry.id ?? ""),
    title: title || SYSTEM_MESSAGE_TITLE,
    contentJson: typeof entry.contentJson === "string" ? entry.contentJson : "",
    content: parseSystemMessageContent(entry.contentJson),
    createTime: typeof entry.createTime === "number" ? entry.createTime : 0,
  };
}

/** Unwraps a body stored as a JSON string or in quotes, and turns escaped breaks into real ones. */
export function normalizeHtmlText(input: string): string {
  let text = input.trim();
  if (!text) return "";
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "string") text = value;
  } catch {
    // not JSON: kept as it is
  }
  if (
    text.length >= 2 &&
    ((text.startsWith('"') && text.endsWith('"')) || (text.startsWith("'") && text.endsWith("'")))
  ) {
    text = text.slice(1, -1);
  }
  return text.replace(/\\n/g, "\n").replace(/\\t/g, "\t").replace(/\\"/g, '"');
}

const ENTITIES: Record<string, string> = {
  "&nbsp;": " ",
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#039;": "'",
};

/**
 * The description as one plain line: breaks kept, other tags dropped, the six entities decoded
 * in a single pass, so "&amp;lt;" reads "&lt;" and is not decoded a second time.
 */
export function toPlainDescription(description: string): string {
  const text = normalizeHtmlText(description).trim();
  if (!text) return "";
  return text
    .replace(LINE_BREAK_TAGS, "\n")
    .replace(TAGS, "")
    .replace(/&(?:nbsp|amp|lt|gt|quot|#039);/g, (entity) => ENTITIES[entity])
    .trim();
}

export function containsTag(text: string): boolean {
  return TAG.test(text);
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}

/** The body for the HTML renderer: HTML as sent, plain text as one escaped paragraph. */
export function toBodyHtml(text: string): string {
  const body = normalizeHtmlText(text).trim();
  if (!body) return EMPTY_BODY_HTML;
  if (containsTag(body)) return body;
  return `<p>${escapeHtml(body).replace(/\n/g, "<br/>")}</p>`;
}

/** Only web addresses leave the app; other schemes in operator HTML are ignored. */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === "string" && /^https?:\/\/\S+$/i.test(href.trim());
}
