import {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { v4 as uuidv4 } from "uuid";

import { config } from "@/core/config/config";
import { getChatToken, getIMToken } from "@/core/config/credentialStore";
import { toast } from "@/core/toast/toast";

/** The answer of both REST servers. */
export interface ApiEnvelope<T = unknown> {
  errCode: number;
  errMsg: string;
  data?: T;
}

export const SUCCESS_ERR_CODE = 0;
export const SESSION_EXPIRED_ERR_CODE = 20101;
export const REQUEST_TIMEOUT_MS = 10000;

/** A request carrying this header with the value "1" shows no error toast of its own. */
export const SILENT_ERROR_HEADER = "X-Silent-Error";
const SILENT_HEADER_NAMES = [SILENT_ERROR_HEADER, "x-silent-error", "xSilentError"];

export const SESSION_EXPIRED_TEXT = "登录状态已过期，请重新登录";
export const NETWORK_ERROR_TEXT = "网络错误，请检查您的网络连接";
export const FALLBACK_API_ERROR_TEXT = "API error";
export const statusErrorText = (status: number) => `请求失败，状态码 ${status}`;

export type TokenReader = () => Promise<string | null | undefined>;

function headerText(headers: unknown, name: string): string {
  if (headers instanceof AxiosHeaders) {
    const value = headers.get(name);
    return value == null ? "" : String(value);
  }
  if (headers && typeof headers === "object") {
    const value = (headers as Record<string, unknown>)[name];
    return value == null ? "" : String(value);
  }
  return "";
}

function isSilent(requestConfig: { headers?: unknown } | undefined): boolean {
  for (const name of SILENT_HEADER_NAMES) {
    const value = headerText(requestConfig?.headers, name);
    if (value !== "") return value === "1";
  }
  return false;
}

function isTimeout(error: AxiosError): boolean {
  return (
    error.code === "ETIMEDOUT" || (error.code === "ECONNABORTED" && /timeout/i.test(error.message))
  );
}

/**
 * True when the request went out and nothing came back: refused, reset or dropped. A time-out,
 * a cancel and an error status are different outcomes and are not reported as a network fault.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (error.response) return false;
  if (isCancel(error) || error.code === "ERR_CANCELED") return false;
  if (isTimeout(error) || error.code === "ECONNABORTED") return false;
  return error.code === "ERR_NETWORK" || error.request != null;
}

/** Told of every expired-session answer, with the token the request carried. */
export type SessionExpiredHandler = (sentToken: string) => void;

let sessionExpiredHandler: SessionExpiredHandler | null = null;

/** The session registers how an expired session ends; the transport only reports it. */
export function setSessionExpiredHandler(handler: SessionExpiredHandler | null): void {
  sessionExpiredHandler = handler;
}

function onAnswer(response: AxiosResponse): AxiosResponse {
  const silent = isSilent(response.config);
  if (response.status !== 200) {
    // Toasted as a failure, so it is one for the caller too: an errCode 0 in the body must not
    // read as success after the user was told the request failed.
    if (!silent) toast.error(statusErrorText(response.status));
    throw new AxiosError(
      statusErrorText(response.status),
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }
  const body = response.data as Partial<ApiEnvelope> | null | undefined;
  const errCode = body && typeof body === "object" ? body.errCode : undefined;
  if (errCode === SUCCESS_ERR_CODE) return response;
  if (errCode === SESSION_EXPIRED_ERR_CODE) {
    // An expired session signs the whole app out, silent request or not.
    toast.error(SESSION_EXPIRED_TEXT);
    sessionExpiredHandler?.(headerText(response.config.headers, "Token"));
    return response;
  }
  if (!silent) {
    const errMsg = body && typeof body === "object" ? body.errMsg : undefined;
    toast.error(typeof errMsg === "string" && errMsg !== "" ? errMsg : FALLBACK_API_ERROR_TEXT);
  }
  return response;
}

function onFailure(error: unknown): Promise<never> {
  if (isConnectionFailure(error) && !isSilent((error as AxiosError).config)) {
    toast.error(NETWORK_ERROR_TEXT);
  }
  return Promise.reject(error);
}

/** Builds a REST client; without a token reader it sends the business server's token. */
export function createRestClient(
  baseURL: string | (() => string),
  readToken: TokenReader = getChatToken,
): AxiosInstance {
  const client = createAxios({
    baseURL: typeof baseURL === "string" ? baseURL : undefined,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { "Content-Type": "application/json" },
    // Makes a time-out its own error code, apart from an aborted request.
    transitional: { clarifyTimeoutError: true },
  });

  client.interceptors.request.use(async (request: InternalAxiosRequestConfig) => {
    // The address is read when the request goes out, not when the module loads.
    if (request.baseURL === undefined && typeof baseURL === "function") request.baseURL = baseURL();
    const token = await readToken();
    request.headers = AxiosHeaders.from(request.headers ?? {});
    request.headers.set("operationID", uuidv4());
    if (typeof token === "string" && token !== "") {
      request.headers.set("Token", token);
    }
    return request;
  });
  client.interceptors.response.use(onAnswer, onFailure);
  return client;
}

/** The IM server's REST API. */
export const apiClient = createRestClient(() => config.API_URL, getIMToken);
/** The operator's business server. */
export const chatClient = createRestClient(() => config.CHAT_URL, getChatToken);
