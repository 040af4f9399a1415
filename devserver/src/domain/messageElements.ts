import type {
  FileElem,
  IMMessage,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  VideoElem,
} from "../../../src/platform/openim/types";
import type { DB } from "../db";
import { argsError } from "../errors";
import { isFileID } from "../uploads";

/** The typed element of every kind that carries one, by contentType. */
const ELEMENT_OF: Record<number, keyof IMMessage> = {
  101: "textElem",
  102: "pictureElem",
  103: "soundElem",
  104: "videoElem",
  105: "fileElem",
  106: "atTextElem",
  110: "customElem",
  114: "quoteElem",
};

const MEDIA_TYPES = new Set([102, 103, 104, 105]);

/** A quote may quote a quote; deeper chains are cut so a message cannot grow without end. */
const MAX_QUOTE_DEPTH = 2;

type Rec = Record<string, unknown>;

function rec(value: unknown, what: string): Rec {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw argsError(`参数 ${what} 须为对象`);
  return value as Rec;
}

function str(r: Rec, key: string, max = 1000): string {
  const v = r[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw argsError(`参数 ${key} 须为文本`);
  if (v.length > max) throw argsError(`参数 ${key} 过长`);
  return v.trim();
}

function num(r: Rec, key: string): number {
  const v = r[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw argsError(`参数 ${key} 须为数字`);
  return Math.max(0, Math.round(v));
}

/** Which stored files a media field may point at, by the stored file's type. */
type MediaKind = "image" | "audio" | "video" | "any";

export interface ElementContext {
  db: DB;
  publicUrl: string;
  /**
   * The stored message a quote names, or null when there is none it may quote. Given for a
   * message being sent: its quote is then filled from the store, never from what the sender
   * says the quoted message held.
   */
  quoted?: (clientMsgID: string) => IMMessage | null;
}

/**
 * A media address must be a file this server stores: a peer never gets a device path or a
 * link to some other host. Answers "" for an empty value when the field is optional.
 */
function storedUrl(
  ctx: ElementContext,
  r: Rec,
  key: string,
  kind: MediaKind,
  required: boolean,
): string {
  const value = str(r, key, 2000);
  if (!value) {
    if (required) throw argsError(`参数 ${key} 须为已上传文件的地址`);
    return "";
  }
  const prefix = `${ctx.publicUrl}/files/`;
  const id = value.startsWith(prefix) ? value.slice(prefix.length) : "";
  const row = isFileID(id)
    ? (ctx.db.prepare("SELECT content_type FROM uploads WHERE id = ?").get(id) as
        { content_type: string } | undefined)
    : undefined;
  if (!row) throw argsError(`参数 ${key} 须为已上传文件的地址`);
  const type = row.content_type;
  if (
    kind !== "any" &&
    type !== "application/octet-stream" &&
    !type.startsWith(`${kind}/`) &&
    // A browser recording is often labelled as webm video although it holds sound only.
    !(kind === "audio" && type === "video/webm")
  ) {
    throw argsError(`参数 ${key} 指向的文件类型不符`);
  }
  return value;
}

function picture(ctx: ElementContext, value: unknown, key: string, required: boolean) {
  if (value === undefined || value === null) {
    if (required) throw argsError(`缺少参数 ${key}`);
    return null;
  }
  const r = rec(value, key);
  const url = storedUrl(ctx, r, "url", "image", required);
  if (!url) return null;
  const info: PictureInfo = {
    uuid: str(r, "uuid", 128),
    type: str(r, "type", 100),
    size: num(r, "size"),
    width: num(r, "width"),
    height: num(r, "height"),
    url,
  };
  return info;
}

// Local paths mean nothing on another device, so stored elements keep them empty.

function pictureElem(ctx: ElementContext, raw: Rec): PictureElem {
  const source = picture(ctx, raw.sourcePicture, "sourcePicture", true)!;
  const big = picture(ctx, raw.bigPicture, "bigPicture", false);
  const snapshot = picture(ctx, raw.snapshotPicture, "snapshotPicture", false);
  return {
    sourcePath: "",
    sourcePicture: source,
    bigPicture: big ?? source,
    snapshotPicture: snapshot ?? big ?? source,
  };
}

function soundElem(ctx: ElementContext, raw: Rec): SoundElem {
  return {
    uuid: str(raw, "uuid", 128),
    soundPath: "",
    sourceUrl: storedUrl(ctx, raw, "sourceUrl", "audio", true),
    duration: num(raw, "duration"),
    dataSize: num(raw, "dataSize"),
  };
}

function videoElem(ctx: ElementContext, raw: Rec): VideoElem {
  return {
    videoPath: "",
    videoUUID: str(raw, "videoUUID", 128),
    videoUrl: storedUrl(ctx, raw, "videoUrl", "video", true),
    videoType: str(raw, "videoType", 50),
    videoSize: num(raw, "videoSize"),
    duration: num(raw, "duration"),
    snapshotPath: "",
    snapshotUUID: str(raw, "snapshotUUID", 128),
    snapshotSize: num(raw, "snapshotSize"),
    // Without a separate cover the video's own address stands in (a video file is accepted).
    snapshotUrl: storedUrl(ctx, raw, "snapshotUrl", "any", false),
    snapshotWidth: num(raw, "snapshotWidth"),
    snapshotHeight: num(raw, "snapshotHeight"),
  };
}

function fileElem(ctx: ElementContext, raw: Rec): FileElem {
  return {
    filePath: "",
    uuid: str(raw, "uuid", 128),
    sourceUrl: storedUrl(ctx, raw, "sourceUrl", "any", true),
    fileName: str(raw, "fileName", 255),
    fileSize: num(raw, "fileSize"),
  };
}

const SCALAR_FIELDS: (keyof IMMessage)[] = [
  "clientMsgID",
  "serverMsgID",
  "createTime",
  "sendTime",
  "sessionType",
  "sendID",
  "recvID",
  "groupID",
  "msgFrom",
  "contentType",
  "senderPlatformID",
  "senderNickname",
  "senderFaceUrl",
  "content",
  "seq",
  "isRead",
  "status",
  "ex",
];

/** A quoted message as stored inside the quote: known fields only, media checked like a send. */
function quotedMessage(ctx: ElementContext, value: unknown, depth: number): IMMessage {
  const raw = rec(value, "quoteMessage");
  const out: Rec = {};
  for (const key of SCALAR_FIELDS) {
    const v = raw[key];
    if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") out[key] = v;
  }
  const contentType = typeof raw.contentType === "number" ? raw.contentType : 0;
  if (raw.notificationElem && typeof raw.notificationElem === "object")
    out.notificationElem = {
      detail: str(rec(raw.notificationElem, "notificationElem"), "detail", 64 * 1024),
    };
  const elements = readElements(ctx, raw, contentType, depth);
  Object.assign(out, elements.fields);
  if (elements.content !== null) out.content = elements.content;
  return out as unknown as IMMessage;
}

/** A stored message as quoted at `depth`: a quote inside it is cut at the depth limit. */
function cutQuoteChain(message: IMMessage, depth: number): IMMessage {
  const quote = message.quoteElem;
  if (!quote) return message;
  if (depth >= MAX_QUOTE_DEPTH) {
    const { quoteElem: _cut, ...rest } = message;
    return { ...rest, content: JSON.stringify({ text: quote.text }) };
  }
  const inner = { ...quote, quoteMessage: cutQuoteChain(quote.quoteMessage, depth + 1) };
  return { ...message, quoteElem: inner, content: JSON.stringify(inner) };
}

function quoteElem(ctx: ElementContext, raw: Rec, depth: number): QuoteElem | null {
  if (depth >= MAX_QUOTE_DEPTH) return null;
  const text = str(raw, "text", 64 * 1024);
  if (ctx.quoted && depth === 0) {
    const clientMsgID = str(rec(raw.quoteMessage, "quoteMessage"), "clientMsgID", 128);
    const stored = clientMsgID ? ctx.quoted(clientMsgID) : null;
    if (!stored) throw argsError("引用的消息不在当前会话中");
    return { text, quoteMessage: cutQuoteChain(stored, depth + 1) };
  }
  return { text, quoteMessage: quotedMessage(ctx, raw.quoteMessage, depth + 1) };
}

export interface ReadElements {
  /** The message's typed element, alone: elements of other kinds are dropped. */
  fields: Partial<IMMessage>;
  /** The content rebuilt from the checked element, or null to keep the sender's. */
  content: string | null;
}

/**
 * Checks and rebuilds the typed element of a message about to be stored. Media kinds must
 * carry their element with addresses of this server's uploads; their `content` becomes the
 * element's JSON, so the fallback reader sees the same checked values.
 */
export function readElements(
  ctx: ElementContext,
  raw: Rec,
  contentType: number,
  depth = 0,
): ReadElements {
  const key = ELEMENT_OF[contentType];
  if (!key) return { fields: {}, content: null };
  const value = raw[key];
  if (value === undefined || value === null) {
    if (MEDIA_TYPES.has(contentType) || contentType === 114)
      throw argsError(`类型为 ${contentType} 的消息缺少参数 ${key}`);
    return { fields: {}, content: null };
  }
  const elem = rec(value, key);
  switch (contentType) {
    case 102: {
      const e = pictureElem(ctx, elem);
      return { fields: { pictureElem: e }, content: JSON.stringify(e) };
    }
    case 103: {
      const e = soundElem(ctx, elem);
      return { fields: { soundElem: e }, content: JSON.stringify(e) };
    }
    case 104: {
      const e = videoElem(ctx, elem);
      return { fields: { videoElem: e }, content: JSON.stringify(e) };
    }
    case 105: {
      const e = fileElem(ctx, elem);
      return { fields: { fileElem: e }, content: JSON.stringify(e) };
    }
    case 114: {
      const e = quoteElem(ctx, elem, depth);
      // A quote cut at the depth limit keeps its text only.
      if (!e)
        return { fields: {}, content: JSON.stringify({ text: str(elem, "text", 64 * 1024) }) };
      return { fields: { quoteElem: e }, content: JSON.stringify(e) };
    }
    default:
      return { fields: { [key]: elem } as Partial<IMMessage>, content: null };
  }
}
