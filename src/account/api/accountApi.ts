import { chatClient, SILENT_ERROR_HEADER, type ApiEnvelope } from "@/core/network/restClients";
import { toast } from "@/core/toast/toast";
import { platformID } from "@/messages";

import type { UserProfile } from "@/session";

/** What an SMS code is requested for; sent as `usedFor`. */
export enum VerifyCodePurpose {
  Register = 1,
  ResetPassword = 2,
  /** Sign-in by SMS code; no screen asks for it. */
  Login = 3,
}

export const DEFAULT_AREA_CODE = "+86";

/** The errCode handed on when an answer carries none: it must never read as success. */
export const MISSING_ERR_CODE = -1;

/** An account call's outcome: `data` is set only for an accepted answer (errCode 0). */
export interface AccountResult<T> {
  data: T | undefined;
  errCode: number;
}

export interface AccountResultWithMessage<T> extends AccountResult<T> {
  errMsg: string;
}

export interface LoginFields {
  phoneNumber: string;
  /** MD5 digest of the password text. */
  password?: string;
  /** Sign-in by SMS code, in place of the password. */
  verifyCode?: string;
  areaCode?: string;
}

export interface LoginData {
  chatToken: string;
  imToken: string;
  userID: string;
}

export interface VerifyCodeRequestFields {
  usedFor: VerifyCodePurpose;
  phoneNumber: string;
  platform?: number;
  areaCode?: string;
}

export interface VerifyCodeCheckFields {
  phoneNumber: string;
  verifyCode: string;
  areaCode?: string;
}

export interface RegisterUserFields {
  nickname: string;
  phoneNumber: string;
  /** MD5 digest of the password text. */
  password: string;
  /** The password as typed; the server receives both forms. */
  passwordRaw: string;
  verifyCode: string;
  areaCode?: string;
}

export interface RegisterRequest {
  invitationCode?: string;
  user: RegisterUserFields;
}

export interface RegisterData {
  userID: string;
}

export interface UsersData {
  users: UserProfile[];
}

export interface UpdateUserProfileFields {
  userID: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
}

export interface ChangePasswordFields {
  userID: string;
  currentPassword: string;
  newPassword: string;
}

export interface CancelAccountFields {
  userID: string;
}

export interface ResetPasswordFields {
  areaCode: string;
  phoneNumber: string;
  verifyCode: string;
  password: string;
}

const SEARCH_PAGINATION = { pageNumber: 1, showNumber: 20 } as const;

type ToastRows = Readonly<Record<number, string>>;

const LOGIN_TOASTS: ToastRows = {
  1001: "手机号或密码不正确",
  1004: "用户不存在",
  20001: "密码错误",
  20002: "用户不存在",
  20012: "登录被禁止",
};

const VERIFY_CODE_TOASTS: ToastRows = {
  20006: "验证码错误",
  20007: "验证码不存在或已过期",
  20008: "验证码尝试次数达到上限",
  20009: "验证码已被使用，禁止重复使用",
};

const REGISTER_TOASTS: ToastRows = {
  1001: "格式错误",
  20003: "手机号已注册",
  20012: "IP 注册策略禁止当前请求",
};

const CANCEL_ACCOUNT_TOASTS: ToastRows = {
  1002: "只能注销当前登录的账号",
};

function areaCodeOrDefault(areaCode: string | undefined): string {
  return areaCode && areaCode.trim() ? areaCode : DEFAULT_AREA_CODE;
}

function readErrCode(envelope: Partial<ApiEnvelope<unknown>> | undefined): number {
  const code = envelope?.errCode;
  return typeof code === "number" && Number.isFinite(code) ? code : MISSING_ERR_CODE;
}

function readErrMsg(envelope: Partial<ApiEnvelope<unknown>> | undefined): string {
  const msg = envelope?.errMsg;
  return typeof msg === "string" ? msg : "";
}

/**
 * Posts the JSON text of `body`. The transport has already toasted a refused answer; a
 * transport failure propagates unchanged.
 */
async function post<T>(path: string, body: unknown, quiet = false): Promise<ApiEnvelope<T>> {
  const requestConfig = quiet ? { headers: { [SILENT_ERROR_HEADER]: "1" } } : undefined;
  const response = await chatClient.post<ApiEnvelope<T>>(path, JSON.stringify(body), requestConfig);
  const envelope = response.data;
  if (envelope && typeof envelope === "object") return envelope;
  return { errCode: MISSING_ERR_CODE, errMsg: "", data: undefined as T };
}

/**
 * Shows the operation's own text for a refused answer: its row for the code, else (when the
 * operation has a fallback) the server's message or the fallback.
 */
function toastRefusal(envelope: ApiEnvelope<unknown>, rows: ToastRows, fallback?: string): void {
  const errCode = readErrCode(envelope);
  if (errCode === 0) return;
  const mapped = rows[errCode];
  if (mapped) {
    toast.error(mapped, 3000);
    return;
  }
  if (fallback === undefined) return;
  const errMsg = readErrMsg(envelope).trim();
  toast.error(errMsg || fallback, 3000);
}

function toResult<T>(envelope: ApiEnvelope<T>): AccountResult<T> {
  const errCode = readErrCode(envelope);
  return { data: errCode === 0 ? envelope.data : undefined, errCode };
}

export async function login(fields: LoginFields): Promise<AccountResult<LoginData>> {
  const envelope = await post<LoginData>("/account/login", {
    phoneNumber: fields.phoneNumber,
    password: fields.password,
    verifyCode: fields.verifyCode,
    platform: platformID,
    areaCode: areaCodeOrDefault(fields.areaCode),
  });
  toastRefusal(envelope, LOGIN_TOASTS, "登录失败");
  return toResult(envelope);
}

export async function getVerifyCode(
  fields: VerifyCodeRequestFields,
): Promise<AccountResult<unknown>> {
  const envelope = await post<unknown>("/account/code/send", {
    usedFor: fields.usedFor,
    platform: fields.platform ?? platformID,
    areaCode: areaCodeOrDefault(fields.areaCode),
    phoneNumber: fields.phoneNumber,
  });
  return toResult(envelope);
}

export async function verifyCode(fields: VerifyCodeCheckFields): Promise<AccountResult<unknown>> {
  const envelope = await post<unknown>("/account/code/verify", {
    areaCode: areaCodeOrDefault(fields.areaCode),
    phoneNumber: fields.phoneNumber,
    verifyCode: fields.verifyCode,
  });
  toastRefusal(envelope, VERIFY_CODE_TOASTS, "验证码校验失败");
  return toResult(envelope);
}

export async function register(request: RegisterRequest): Promise<AccountResult<RegisterData>> {
  const { user } = request;
  const envelope = await post<RegisterData>("/account/register", {
    invitationCode: request.invitationCode ?? "",
    user: {
      nickname: user.nickname,
      phoneNumber: user.phoneNumber,
      password: user.password,
      passwordRaw: user.passwordRaw,
      verifyCode: user.verifyCode,
      areaCode: areaCodeOrDefault(user.areaCode),
    },
    verifyCode: user.verifyCode,
    platform: platformID,
  });
  toastRefusal(envelope, REGISTER_TOASTS, "注册失败");
  return toResult(envelope);
}

export async function getUserProfile(userIDs: string[]): Promise<AccountResult<UsersData>> {
  const envelope = await post<UsersData>("/user/find/full", { userIDs });
  return toResult(envelope);
}

export async function updateUserProfile(
  fields: UpdateUserProfileFields,
): Promise<AccountResult<unknown>> {
  // Fields left undefined drop out of the JSON text, so the server keeps their values.
  const envelope = await post<unknown>("/user/update", {
    userID: fields.userID,
    nickname: fields.nickname,
    faceURL: fields.faceURL,
    gender: fields.gender,
  });
  return toResult(envelope);
}

/**
 * Searches users by keyword, first page of 20. Like every operation here it answers the data
 * with the errCode; the data is missing after a refused answer (which is what "the envelope's
 * data, missing after an error envelope" means), and a transport failure rejects. A `quiet`
 * search shows no toast of the transport's own.
 */
export async function searchUser(
  keyword: string,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<AccountResult<UsersData>> {
  const envelope = await post<UsersData>(
    "/user/search/full",
    { keyword, pagination: { ...SEARCH_PAGINATION } },
    quiet,
  );
  return toResult(envelope);
}

export async function changePassword(fields: ChangePasswordFields): Promise<ApiEnvelope<unknown>> {
  const envelope = await post<unknown>("/account/password/change", {
    userID: fields.userID,
    currentPassword: fields.currentPassword,
    newPassword: fields.newPassword,
  });
  return { ...envelope, errCode: readErrCode(envelope), errMsg: readErrMsg(envelope) };
}

export async function cancelAccount(
  fields: CancelAccountFields,
): Promise<AccountResultWithMessage<unknown>> {
  const envelope = await post<unknown>("/chatx/account/cancel", { userID: fields.userID });
  toastRefusal(envelope, CANCEL_ACCOUNT_TOASTS);
  return { ...toResult(envelope), errMsg: readErrMsg(envelope) };
}

export async function resetPassword(fields: ResetPasswordFields): Promise<AccountResult<unknown>> {
  // Sent as given: the reset screen always names its area code.
  const envelope = await post<unknown>("/account/password/reset", {
    areaCode: fields.areaCode,
    phoneNumber: fields.phoneNumber,
    verifyCode: fields.verifyCode,
    password: fields.password,
  });
  toastRefusal(envelope, VERIFY_CODE_TOASTS, "重置密码失败");
  return toResult(envelope);
}
