import { createOpenIMClient } from "./client";

/** The process-wide IM library instance. */
export const OpenIM = createOpenIMClient();

export { OpenIMClient, createOpenIMClient } from "./client";
export type { OpenIMClientOptions, WebSocketCtor, WebSocketLike } from "./client";
export { deleteIndexedDBStorages } from "./localStore/indexedDBStorage";
export { ClientErrCode, OpenIMApiError, ServerErrCode, isOpenIMApiError } from "./errors";
export * from "./types";
