import { DevError, ErrCode } from "../errors";
import { asRecord } from "../validate";

/** The answer of both REST servers. Kept apart from the route registry so that any module can
 * answer an envelope without importing every route. */
export interface Envelope {
  errCode: number;
  errMsg: string;
  data: unknown;
}

export function envelope(data: unknown): Envelope {
  return { errCode: 0, errMsg: "", data: data === undefined ? {} : data };
}

export function errorEnvelope(errCode: number, errMsg: string): Envelope {
  return { errCode, errMsg, data: null };
}

/** JSON routes accept a JSON object however it was labelled; anything else is an argument error. */
export function readJSONBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (Buffer.isBuffer(body) || typeof body === "string") {
    const text = body.toString();
    if (text.trim() === "") return {};
    try {
      return asRecord(JSON.parse(text), "body");
    } catch (err) {
      if (err instanceof DevError) throw err;
      throw new DevError(ErrCode.ArgsError, "请求内容格式错误");
    }
  }
  return asRecord(body, "body");
}
