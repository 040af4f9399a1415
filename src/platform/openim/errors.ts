/** Codes raised by the layer itself (the gateway's own codes pass through unchanged). */
export const ClientErrCode = {
  NotInitialized: 10001,
  NotLoggedIn: 10002,
  Timeout: 10003,
  Network: 10004,
  ArgsError: 10005,
  LoginInProgress: 10006,
  ConnectionClosed: 10007,
  FileRead: 10008,
  UploadFailed: 10009,
} as const;

/** Codes the gateway answers with that the app reacts to. */
export const ServerErrCode = {
  ArgsError: 1001,
  NoPermission: 1002,
  RecordNotFound: 1004,
  UnknownOp: 1005,
  NotLoggedIn: 1006,
  BlockedByPeer: 1302,
  TokenExpired: 1501,
  TokenInvalid: 1502,
  SessionExpired: 20101,
} as const;

export class OpenIMApiError extends Error {
  readonly errCode: number;
  /** The errCode as text: callers compare it with values such as "1302". */
  readonly code: string;
  readonly errMsg: string;
  readonly operationID: string;

  constructor(errCode: number, errMsg: string, operationID: string) {
    const text = errMsg && errMsg.trim() ? errMsg : `OpenIM error ${errCode}`;
    super(text);
    this.name = "OpenIMApiError";
    this.errCode = errCode;
    this.code = String(errCode);
    this.errMsg = text;
    this.operationID = operationID;
  }
}

export function isOpenIMApiError(value: unknown): value is OpenIMApiError {
  return value instanceof OpenIMApiError;
}
