import { v4 as uuidv4 } from "uuid";

import { ClientErrCode, OpenIMApiError } from "../errors";

/** The part of the WebSocket interface this layer uses (browser, React Native and `ws` all offer it). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

export const newOperationID = (): string => uuidv4();

/** Closes a socket this layer no longer follows; its late events are not wanted. */
export function closeQuietly(ws: WebSocketLike): void {
  ws.onclose = null;
  ws.onmessage = null;
  try {
    ws.close(1000, "closed by client");
  } catch {
    // already closed
  }
}

export function toApiError(
  err: unknown,
  operationID: string,
  fallbackCode: number = ClientErrCode.Network,
): OpenIMApiError {
  if (err instanceof OpenIMApiError) {
    return err.operationID === operationID
      ? err
      : new OpenIMApiError(err.errCode, err.errMsg, operationID);
  }
  const message = err instanceof Error ? err.message : String(err);
  return new OpenIMApiError(fallbackCode, message, operationID);
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
