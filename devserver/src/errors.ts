/** Error codes answered by both REST surfaces and the gateway. */
export const ErrCode = {
  ServerInternal: 500,
  ArgsError: 1001,
  NoPermission: 1002,
  DuplicateKey: 1003,
  RecordNotFound: 1004,
  UnknownOp: 1005,
  NotLoggedIn: 1006,
  PayloadTooLarge: 1007,
  UnsupportedMediaType: 1008,
  NotFound: 1009,
  TooManyRequests: 1010,
  NotFriend: 1301,
  BlockedByPeer: 1302,
  AlreadyFriend: 1303,
  RefuseToAddFriend: 1304,
  NotGroupMember: 1401,
  GroupMuted: 1402,
  MemberMuted: 1403,
  GroupDismissed: 1404,
  TokenExpired: 1501,
  TokenInvalid: 1502,
  SessionExpired: 20101,
} as const;

/** Texts of refusals answered from more than one place (errMsg and event data alike). */
export const TOKEN_EXPIRED_TEXT = "登录状态已过期，请重新登录";
export const TOKEN_INVALID_TEXT = "登录状态已失效，请重新登录";
export const TOO_FREQUENT_TEXT = "操作过于频繁，请稍后再试";
export const INTERNAL_ERROR_TEXT = "服务器内部错误，请稍后重试";

/** A failure a handler raises on purpose; it becomes an error envelope or an error frame. */
export class DevError extends Error {
  readonly errCode: number;
  readonly errMsg: string;

  constructor(errCode: number, errMsg: string) {
    super(errMsg);
    this.name = "DevError";
    this.errCode = errCode;
    this.errMsg = errMsg;
  }
}

export function argsError(msg: string): DevError {
  return new DevError(ErrCode.ArgsError, msg);
}

export function notFound(msg: string): DevError {
  return new DevError(ErrCode.RecordNotFound, msg);
}
