import { ClientErrCode, OpenIMApiError, ServerErrCode } from "../errors";
import {
  DEFAULT_PLATFORM_ID,
  LoginStatus,
  type ConversationItem,
  type GatewayOpName,
  type GatewayOps,
  type IMMessage,
  type InitConfig,
  type LoginParams,
  type OpenIMEventHandler,
  type OpenIMEventMap,
  type OpenIMEventName,
  type SelfUserInfo,
} from "../types";
import { LocalStore } from "../localStore/localStore";
import { openPlatformStorage } from "../localStore/platformStorage";
import type { RecordStorageOpener } from "../localStore/storage";
import {
  closeQuietly,
  newOperationID,
  toApiError,
  type WebSocketCtor,
  type WebSocketLike,
} from "./util";

export type { WebSocketCtor, WebSocketLike } from "./util";

/** How many delivered message keys a session remembers for de-duplication. */
const MAX_DELIVERED_KEYS = 5000;

/** The conversation a message belongs to, as both sides name it. */
export function conversationIDOf(message: IMMessage, selfID: string): string {
  if (message.groupID) return `sg_${message.groupID}`;
  const peer = message.sendID === selfID ? message.recvID : message.sendID;
  const [lo, hi] = selfID < peer ? [selfID, peer] : [peer, selfID];
  return `si_${lo}_${hi}`;
}

export interface OpenIMClientOptions {
  WebSocketImpl?: WebSocketCtor;
  fetchImpl?: typeof fetch;
  /** Reads a file to upload; the default depends on the platform. */
  readFile?: (filepath: string) => Promise<Uint8Array | ArrayBuffer>;
  platformID?: number;
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
  uploadTimeoutMs?: number;
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
  /** How often a signed-in socket is asked for a sign of life, and how long it may take. */
  keepAliveIntervalMs?: number;
  keepAliveTimeoutMs?: number;
  /**
   * Where the signed-in user's records are kept in the data directory (files on the phone,
   * IndexedDB in a browser); null keeps nothing.
   */
  storage?: RecordStorageOpener | null;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: OpenIMApiError) => void;
  timer: ReturnType<typeof setTimeout>;
  operationID: string;
}

interface Waiter {
  resolve: () => void;
  reject: (err: OpenIMApiError) => void;
  timer: ReturnType<typeof setTimeout>;
  operationID: string;
}

const INIT_FIELDS: Record<keyof InitConfig, "string" | "number" | "boolean"> = {
  apiAddr: "string",
  wsAddr: "string",
  dataDir: "string",
  logFilePath: "string",
  logLevel: "number",
  isLogStandardOutput: "boolean",
};

/** Events after which the server no longer accepts this session. */
const SESSION_ENDING_EVENTS = new Set([
  "OnKickedOffline",
  "OnUserTokenExpired",
  "OnUserTokenInvalid",
]);

/**
 * The IM library layer: one object with the operations and events the app uses, speaking JSON
 * over a WebSocket to the gateway. A dropped connection of a signed-in session is re-opened
 * with backoff and signed in again with the same credentials.
 */
export class OpenIMClientCore {
  /** @internal */
  readonly opts: Required<
    Omit<OpenIMClientOptions, "WebSocketImpl" | "fetchImpl" | "readFile" | "storage">
  > &
    Pick<OpenIMClientOptions, "WebSocketImpl" | "fetchImpl" | "readFile" | "storage">;
  private config: InitConfig | null = null;
  private status: LoginStatus = LoginStatus.Logout;
  /** @internal */
  credentials: LoginParams | null = null;
  private self: SelfUserInfo | null = null;
  private socket: WebSocketLike | null = null;
  /** Bumped for every socket; events of older sockets are ignored. */
  private socketGen = 0;
  /** True while the current socket is signed in. */
  private authed = false;
  private readonly pending = new Map<string, Pending>();
  private waiters: Waiter[] = [];
  private reqCounter = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay: number;
  private keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  /** @internal */
  readonly statusSubscriptions = new Set<string>();
  /** The highest message seq this session has seen: where a catch-up after a reconnect starts. */
  private syncPosition = 0;
  /** Messages already handed to listeners (by ID and kind), so a catch-up repeats none. */
  private readonly delivered = new Set<string>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  /** The signed-in user's records in the data directory, while a session runs. */
  /** @internal */
  local: LocalStore | null = null;

  constructor(options: OpenIMClientOptions = {}) {
    this.opts = {
      platformID: DEFAULT_PLATFORM_ID,
      requestTimeoutMs: 15_000,
      connectTimeoutMs: 10_000,
      uploadTimeoutMs: 120_000,
      reconnectBaseMs: 500,
      reconnectMaxMs: 8_000,
      keepAliveIntervalMs: 25_000,
      keepAliveTimeoutMs: 10_000,
      ...options,
    };
    this.reconnectDelay = this.opts.reconnectBaseMs;
  }

  // ---------------------------------------------------------------- events

  /** Registers a handler; answers the function that removes it again. */
  on<K extends OpenIMEventName>(name: K, handler: OpenIMEventHandler<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(handler as (data: unknown) => void);
    return () => this.off(name, handler);
  }

  off<K extends OpenIMEventName>(name: K, handler: OpenIMEventHandler<K>): void {
    this.listeners.get(name)?.delete(handler as (data: unknown) => void);
  }

  /** @internal */
  emit<K extends OpenIMEventName>(name: K, data: OpenIMEventMap[K]): void {
    this.keepFromEvent(name, data);
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return;
    for (const handler of [...set]) {
      try {
        handler(data);
      } catch (err) {
        // One faulty listener must not keep the event from the others.
        console.warn(`OpenIM listener for ${name} failed`, err);
      }
    }
  }

  // ---------------------------------------------------------------- session

  async initSDK(config: InitConfig): Promise<void> {
    const operationID = newOperationID();
    if (typeof config !== "object" || config === null) {
      throw new OpenIMApiError(
        ClientErrCode.ArgsError,
        "initSDK needs a config record",
        operationID,
      );
    }
    for (const key of Object.keys(config)) {
      if (!(key in INIT_FIELDS))
        throw new OpenIMApiError(ClientErrCode.ArgsError, `unknown init field ${key}`, operationID);
    }
    for (const [key, type] of Object.entries(INIT_FIELDS)) {
      if (typeof (config as unknown as Record<string, unknown>)[key] !== type) {
        throw new OpenIMApiError(
          ClientErrCode.ArgsError,
          `init field ${key} must be a ${type}`,
          operationID,
        );
      }
    }
    if (!/^wss?:\/\//i.test(config.wsAddr)) {
      throw new OpenIMApiError(
        ClientErrCode.ArgsError,
        "wsAddr must be a ws:// or wss:// address",
        operationID,
      );
    }
    if (!/^https?:\/\//i.test(config.apiAddr)) {
      throw new OpenIMApiError(
        ClientErrCode.ArgsError,
        "apiAddr must be an http:// or https:// address",
        operationID,
      );
    }
    // A signed-in session keeps the addresses it signed in with.
    if (this.status !== LoginStatus.Logout) return;
    this.config = { ...config };
  }

  async unInitSDK(): Promise<void> {
    this.endSession("uninitialised");
    this.config = null;
  }

  async login(params: LoginParams, operationID: string): Promise<void> {
    const opID = typeof operationID === "string" && operationID ? operationID : newOperationID();
    const config = this.requireInit(opID);
    const userID = params?.userID;
    const token = params?.token;
    if (typeof userID !== "string" || !userID || typeof token !== "string" || !token) {
      throw new OpenIMApiError(ClientErrCode.ArgsError, "login needs a userID and a token", opID);
    }
    if (this.status === LoginStatus.Logged) {
      if (this.credentials?.userID === userID) return;
      throw new OpenIMApiError(
        ClientErrCode.ArgsError,
        "already signed in as another user; log out first",
        opID,
      );
    }
    if (this.status === LoginStatus.Logging) {
      throw new OpenIMApiError(ClientErrCode.LoginInProgress, "a login is already running", opID);
    }

    this.status = LoginStatus.Logging;
    this.emit("OnConnecting", undefined);
    const opening = this.openLocal(config.dataDir, userID);
    let ws: WebSocketLike;
    let gen: number;
    try {
      ({ ws, gen } = await this.openSocket(config.wsAddr));
    } catch (err) {
      const apiErr = toApiError(err, opID);
      const local = await opening;
      if (this.status === LoginStatus.Logging && local?.self?.userID === userID) {
        // The gateway cannot be reached, but this user was signed in here before: the session
        // starts from the kept records and connects once it can, as a restart offline would.
        this.startOffline({ userID, token }, local, apiErr);
        return;
      }
      void local?.close();
      if (this.status === LoginStatus.Logging) this.status = LoginStatus.Logout;
      this.emit("OnConnectFailed", { errCode: apiErr.errCode, errMsg: apiErr.errMsg });
      throw apiErr;
    }
    if (this.status !== LoginStatus.Logging || gen !== this.socketGen) {
      closeQuietly(ws);
      void (await opening)?.close();
      throw new OpenIMApiError(ClientErrCode.ConnectionClosed, "login was cancelled", opID);
    }
    let self: SelfUserInfo;
    try {
      self = (await this.sendOn(
        ws,
        "login",
        { userID, token, platformID: this.opts.platformID },
        opID,
      )) as SelfUserInfo;
    } catch (err) {
      const apiErr = toApiError(err, opID);
      closeQuietly(ws);
      void (await opening)?.close();
      if (this.status === LoginStatus.Logging) this.status = LoginStatus.Logout;
      this.emit("OnConnectFailed", { errCode: apiErr.errCode, errMsg: apiErr.errMsg });
      throw apiErr;
    }
    const local = await opening;
    if (this.status !== LoginStatus.Logging || gen !== this.socketGen) {
      closeQuietly(ws);
      void local?.close();
      throw new OpenIMApiError(ClientErrCode.ConnectionClosed, "login was cancelled", opID);
    }
    this.local = local;
    this.credentials = { userID, token };
    this.self = self;
    this.socket = ws;
    this.authed = true;
    this.status = LoginStatus.Logged;
    this.reconnectDelay = this.opts.reconnectBaseMs;
    this.statusSubscriptions.clear();
    this.syncPosition = 0;
    this.delivered.clear();
    this.keepAlive(ws, gen);
    local?.saveSession(self, local.syncPosition);
    this.emit("OnConnectSuccess", undefined);
    this.emit("OnSyncServerStart", undefined);
    // A fresh session starts at the server's present position; what came before is history.
    try {
      const { maxSeq } = (await this.sendOn(ws, "getMaxSeq", {}, newOperationID())) as {
        maxSeq: number;
      };
      if (gen === this.socketGen) this.notePosition(maxSeq);
    } catch {
      // Without a position the first reconnect catches up from the messages seen live.
    }
    this.emit("OnSyncServerFinish", undefined);
  }

  async logout(): Promise<void> {
    const operationID = newOperationID();
    this.requireInit(operationID);
    if (this.status === LoginStatus.Logout) return;
    const ws = this.socket;
    if (ws && this.authed) {
      try {
        await this.sendOn(
          ws,
          "logout",
          {},
          operationID,
          Math.min(this.opts.requestTimeoutMs, 3000),
        );
      } catch {
        // The session ends here whatever the server answered.
      }
    }
    this.endSession("signed out");
  }

  async getLoginStatus(): Promise<LoginStatus> {
    this.requireInit(newOperationID());
    return this.status;
  }

  async getLoginUserID(): Promise<string> {
    this.requireInit(newOperationID());
    return this.status === LoginStatus.Logged && this.credentials ? this.credentials.userID : "";
  }

  async getSelfUserInfo(): Promise<SelfUserInfo> {
    const self = (await this.request("getSelfUserInfo", {})) as SelfUserInfo;
    this.self = self;
    return self;
  }

  // ---------------------------------------------------------------- kept records

  /** True while the session's socket is signed in: answers can come from the server. */
  /** @internal */
  get connected(): boolean {
    return this.authed && this.socket !== null;
  }

  /** The user's records; a store that cannot be opened at all means a session that keeps nothing. */
  private async openLocal(dataDir: string, userID: string): Promise<LocalStore | null> {
    const open = this.opts.storage === undefined ? openPlatformStorage : this.opts.storage;
    if (!open) return null;
    try {
      return await LocalStore.open(await open(dataDir, userID));
    } catch (error) {
      console.warn("OpenIM local store unavailable", error);
      return null;
    }
  }

  private startOffline(credentials: LoginParams, local: LocalStore, failure: OpenIMApiError): void {
    this.local = local;
    this.credentials = credentials;
    this.self = local.self;
    this.status = LoginStatus.Logged;
    this.statusSubscriptions.clear();
    this.delivered.clear();
    // Where the last session stood: the catch-up after connecting starts there.
    this.syncPosition = local.syncPosition;
    this.reconnectDelay = this.opts.reconnectBaseMs;
    this.emit("OnConnectFailed", { errCode: failure.errCode, errMsg: failure.errMsg });
    this.scheduleReconnect(this.reconnectDelay);
  }

  /** Keeps the kept conversation list and pages in step with what the server announces. */
  private keepFromEvent(name: OpenIMEventName, data: unknown): void {
    const local = this.local;
    if (!local || !Array.isArray(data)) return;
    if (name === "OnConversationChanged" || name === "OnNewConversation") {
      local.mergeConversations(data as ConversationItem[]);
    } else if (name === "OnRecvNewMessages") {
      const selfID = this.credentials?.userID ?? "";
      const byConversation = new Map<string, IMMessage[]>();
      for (const m of data as IMMessage[]) {
        // Only what the server stored belongs in a page (not online-only signals).
        if (!m || typeof m.clientMsgID !== "string" || !(m.seq > 0)) continue;
        const id = conversationIDOf(m, selfID);
        byConversation.set(id, [...(byConversation.get(id) ?? []), m]);
      }
      local.dropUnsent((data as IMMessage[]).map((m) => m?.clientMsgID));
      for (const [id, messages] of byConversation) void local.updatePage(id, messages);
    }
  }

  // ---------------------------------------------------------------- plumbing

  /** @internal */
  requireInit(operationID: string): InitConfig {
    if (!this.config)
      throw new OpenIMApiError(
        ClientErrCode.NotInitialized,
        "OpenIM SDK is not initialised",
        operationID,
      );
    return this.config;
  }

  /** @internal */
  requireSession(operationID: string): SelfUserInfo {
    this.requireInit(operationID);
    if (this.status !== LoginStatus.Logged || !this.self) {
      throw new OpenIMApiError(ClientErrCode.NotLoggedIn, "OpenIM is not signed in", operationID);
    }
    return this.self;
  }

  /** @internal */
  requireIDList(userIDs: unknown): string[] {
    if (!Array.isArray(userIDs) || userIDs.some((id) => typeof id !== "string")) {
      throw new OpenIMApiError(
        ClientErrCode.ArgsError,
        "a list of user IDs is required",
        newOperationID(),
      );
    }
    return userIDs as string[];
  }

  /** Sends one operation of the signed-in session, waiting through a reconnect if one is running. */
  /** @internal */
  async request<K extends GatewayOpName>(
    op: K,
    data: GatewayOps[K]["req"],
  ): Promise<GatewayOps[K]["res"]> {
    const operationID = newOperationID();
    this.requireSession(operationID);
    if (!this.authed || !this.socket) await this.waitForConnection(operationID);
    const result = (await this.sendOn(this.socket!, op, data, operationID)) as GatewayOps[K]["res"];
    // A message this device sent is known already: a later catch-up must not hand it out again.
    if (op === "sendMessage" && result && typeof result === "object")
      this.takeUndelivered([result]);
    return result;
  }

  private waitForConnection(operationID: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        operationID,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          reject(
            new OpenIMApiError(
              ClientErrCode.Timeout,
              "OpenIM is reconnecting; the request timed out",
              operationID,
            ),
          );
        }, this.opts.requestTimeoutMs),
      };
      this.waiters.push(waiter);
    });
  }

  private settleWaiters(err: OpenIMApiError | null): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) {
      clearTimeout(w.timer);
      if (err) w.reject(new OpenIMApiError(err.errCode, err.errMsg, w.operationID));
      else w.resolve();
    }
  }

  private sendOn(
    ws: WebSocketLike,
    op: string,
    data: unknown,
    operationID: string,
    timeoutMs = this.opts.requestTimeoutMs,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const reqId = `${++this.reqCounter}`;
      const timer = setTimeout(() => {
        this.pending.delete(reqId);
        reject(new OpenIMApiError(ClientErrCode.Timeout, `${op} timed out`, operationID));
      }, timeoutMs);
      this.pending.set(reqId, { resolve, reject, timer, operationID });
      try {
        ws.send(JSON.stringify({ reqId, op, operationID, data }));
      } catch (err) {
        clearTimeout(timer);
        this.pending.delete(reqId);
        reject(toApiError(err, operationID, ClientErrCode.ConnectionClosed));
      }
    });
  }

  private rejectPending(errCode: number, errMsg: string): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const p of entries) {
      clearTimeout(p.timer);
      p.reject(new OpenIMApiError(errCode, errMsg, p.operationID));
    }
  }

  private openSocket(url: string): Promise<{ ws: WebSocketLike; gen: number }> {
    const gen = ++this.socketGen;
    const Impl = this.opts.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
    return new Promise((resolve, reject) => {
      if (!Impl) {
        reject(new Error("no WebSocket implementation is available"));
        return;
      }
      let ws: WebSocketLike;
      try {
        ws = new Impl(url);
      } catch (err) {
        reject(err);
        return;
      }
      let opened = false;
      const timer = setTimeout(() => {
        if (opened) return;
        closeQuietly(ws);
        reject(new Error("connecting to the IM gateway timed out"));
      }, this.opts.connectTimeoutMs);
      ws.onopen = () => {
        opened = true;
        clearTimeout(timer);
        resolve({ ws, gen });
      };
      ws.onerror = () => {
        // A close event follows and carries the outcome.
      };
      ws.onclose = (ev) => {
        clearTimeout(timer);
        if (!opened) {
          reject(new Error(`could not connect to the IM gateway (${ev?.code ?? "no code"})`));
          return;
        }
        this.handleClose(gen);
      };
      ws.onmessage = (ev) => this.handleFrame(gen, ev.data);
    });
  }

  /**
   * Asks the signed-in socket for a sign of life now and then. The server answers a revoked or
   * expired session with its event (which ends the session here); a socket that does not
   * answer in time is taken for dead and replaced, as a dropped one is.
   */
  private keepAlive(ws: WebSocketLike, gen: number): void {
    this.stopKeepAlive();
    this.keepAliveTimer = setInterval(() => {
      if (gen !== this.socketGen || !this.authed) {
        this.stopKeepAlive();
        return;
      }
      this.sendOn(ws, "ping", {}, newOperationID(), this.opts.keepAliveTimeoutMs).catch(
        (err: unknown) => {
          if (gen !== this.socketGen) return;
          if (!(err instanceof OpenIMApiError) || err.errCode !== ClientErrCode.Timeout) return;
          closeQuietly(ws);
          this.handleClose(gen);
          // Its close event, whenever it comes, is no longer this session's business.
          this.socketGen += 1;
        },
      );
    }, this.opts.keepAliveIntervalMs);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  /** Closes the current socket without treating it as a drop. */
  private dropSocket(): void {
    this.stopKeepAlive();
    const ws = this.socket;
    this.socket = null;
    this.authed = false;
    this.socketGen += 1;
    if (ws) closeQuietly(ws);
  }

  private endSession(reason: string): void {
    const wasActive = this.status !== LoginStatus.Logout;
    this.status = LoginStatus.Logout;
    this.credentials = null;
    this.self = null;
    void this.local?.close();
    this.local = null;
    this.statusSubscriptions.clear();
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.reconnectDelay = this.opts.reconnectBaseMs;
    this.dropSocket();
    if (wasActive || this.pending.size > 0)
      this.rejectPending(ClientErrCode.ConnectionClosed, `OpenIM session ended: ${reason}`);
    this.settleWaiters(
      new OpenIMApiError(ClientErrCode.NotLoggedIn, `OpenIM session ended: ${reason}`, ""),
    );
  }

  private handleFrame(gen: number, raw: unknown): void {
    if (gen !== this.socketGen) return;
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof raw === "string" ? raw : String(raw));
      if (typeof parsed !== "object" || parsed === null) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof frame.event === "string") {
      this.handleEvent(frame.event, frame.data);
      return;
    }
    if (typeof frame.reqId !== "string") return;
    const pending = this.pending.get(frame.reqId);
    if (!pending) return;
    this.pending.delete(frame.reqId);
    clearTimeout(pending.timer);
    if (frame.ok === true) pending.resolve(frame.data);
    else {
      const errCode = typeof frame.errCode === "number" ? frame.errCode : ServerErrCode.ArgsError;
      pending.reject(
        new OpenIMApiError(
          errCode,
          typeof frame.errMsg === "string" ? frame.errMsg : "",
          pending.operationID,
        ),
      );
    }
  }

  private handleEvent(name: string, data: unknown): void {
    if (SESSION_ENDING_EVENTS.has(name) && this.status === LoginStatus.Logged) {
      // State first, so listeners that ask see the session gone.
      this.endSession(name);
    }
    if (name === "OnSelfInfoUpdated" && this.self && typeof data === "object" && data) {
      const info = data as Partial<SelfUserInfo>;
      if (info.userID === this.self.userID) this.self = { ...this.self, ...info } as SelfUserInfo;
    }
    if (name === "OnRecvNewMessages" && Array.isArray(data)) {
      const fresh = this.takeUndelivered(data);
      if (fresh.length > 0) this.emit("OnRecvNewMessages", fresh as IMMessage[]);
      return;
    }
    this.emit(name as OpenIMEventName, data as never);
  }

  private handleClose(gen: number): void {
    if (gen !== this.socketGen) return;
    this.stopKeepAlive();
    const wasAuthed = this.authed;
    this.socket = null;
    this.authed = false;
    this.rejectPending(ClientErrCode.ConnectionClosed, "the IM connection was lost");
    if (wasAuthed && this.status === LoginStatus.Logged) this.scheduleReconnect(0);
  }

  private scheduleReconnect(delayMs: number): void {
    if (this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delayMs);
  }

  private async reconnect(): Promise<void> {
    const config = this.config;
    const credentials = this.credentials;
    if (!config || !credentials || this.status !== LoginStatus.Logged) return;
    this.emit("OnConnecting", undefined);
    const stillCurrent = () =>
      this.status === LoginStatus.Logged && this.credentials === credentials;
    let opened: { ws: WebSocketLike; gen: number } | null = null;
    try {
      opened = await this.openSocket(config.wsAddr);
      if (!stillCurrent() || opened.gen !== this.socketGen) {
        closeQuietly(opened.ws);
        return;
      }
      const self = (await this.sendOn(
        opened.ws,
        "login",
        { ...credentials, platformID: this.opts.platformID },
        newOperationID(),
      )) as SelfUserInfo;
      if (!stillCurrent() || opened.gen !== this.socketGen) {
        closeQuietly(opened.ws);
        return;
      }
      const syncFrom = this.syncPosition;
      this.socket = opened.ws;
      this.authed = true;
      this.self = self;
      this.reconnectDelay = this.opts.reconnectBaseMs;
      this.keepAlive(opened.ws, opened.gen);
      this.emit("OnConnectSuccess", undefined);
      this.settleWaiters(null);
      this.resubscribeStatuses();
      this.emit("OnSyncServerStart", undefined);
      const caughtUp = await this.catchUp(opened.ws, opened.gen, syncFrom);
      if (!stillCurrent() || opened.gen !== this.socketGen) return;
      this.emit(caughtUp ? "OnSyncServerFinish" : "OnSyncServerFailed", undefined);
    } catch (err) {
      if (opened) closeQuietly(opened.ws);
      if (!stillCurrent()) return;
      const apiErr = toApiError(err, "");
      this.emit("OnConnectFailed", { errCode: apiErr.errCode, errMsg: apiErr.errMsg });
      const delay = this.reconnectDelay;
      this.reconnectDelay = Math.min(this.reconnectDelay * 2, this.opts.reconnectMaxMs);
      this.scheduleReconnect(delay);
    }
  }

  private notePosition(seq: unknown): void {
    if (typeof seq === "number" && Number.isFinite(seq) && seq > this.syncPosition) {
      this.syncPosition = seq;
      this.local?.noteSyncPosition(seq);
    }
  }

  /** Records messages as handed out; answers those not handed out before. */
  private takeUndelivered(messages: unknown[]): unknown[] {
    const fresh: unknown[] = [];
    for (const message of messages) {
      const m = message as Partial<IMMessage> | null;
      const key =
        m && typeof m.clientMsgID === "string" ? `${m.clientMsgID}|${m.contentType}` : null;
      if (key !== null && this.delivered.has(key)) continue;
      if (key !== null) {
        this.delivered.add(key);
        // Bounded: the oldest keys go first.
        if (this.delivered.size > MAX_DELIVERED_KEYS) {
          const oldest = this.delivered.values().next().value;
          if (oldest !== undefined) this.delivered.delete(oldest);
        }
      }
      this.notePosition(m?.seq);
      fresh.push(message);
    }
    return fresh;
  }

  /**
   * Fetches what reached the server for this user while the connection was down and hands it
   * out as the live events would have: the messages once each, then their conversations and
   * the unread total. Answers false when the fetch failed.
   */
  private async catchUp(ws: WebSocketLike, gen: number, fromSeq: number): Promise<boolean> {
    const missed: unknown[] = [];
    try {
      let after = fromSeq;
      for (;;) {
        const page = (await this.sendOn(
          ws,
          "getMessagesSince",
          { afterSeq: after },
          newOperationID(),
        )) as { messages?: IMMessage[]; isEnd?: boolean };
        if (gen !== this.socketGen) return false;
        const messages = Array.isArray(page?.messages) ? page.messages : [];
        missed.push(...messages);
        const last = messages[messages.length - 1]?.seq;
        if (page?.isEnd !== false || typeof last !== "number" || last <= after) break;
        after = last;
      }
    } catch {
      return false;
    }
    const fresh = this.takeUndelivered(missed);
    if (fresh.length === 0) return true;
    this.emit("OnRecvNewMessages", fresh as IMMessage[]);
    const touched = new Set(
      fresh.map((m) => conversationIDOf(m as IMMessage, this.credentials?.userID ?? "")),
    );
    try {
      const list = (await this.sendOn(ws, "getAllConversationList", {}, newOperationID())) as
        ConversationItem[] | null;
      if (gen !== this.socketGen) return false;
      const changed = (Array.isArray(list) ? list : []).filter((c) =>
        touched.has(c.conversationID),
      );
      if (changed.length > 0) this.emit("OnConversationChanged", changed);
      const total = (await this.sendOn(
        ws,
        "getTotalUnreadMsgCount",
        {},
        newOperationID(),
      )) as number;
      if (gen !== this.socketGen) return false;
      this.emit("OnTotalUnreadMessageCountChanged", total);
    } catch {
      return false;
    }
    return true;
  }

  /** Presence follows are per connection on the server, so a new connection asks again. */
  private resubscribeStatuses(): void {
    if (this.statusSubscriptions.size === 0 || !this.socket) return;
    this.sendOn(
      this.socket,
      "subscribeUsersStatus",
      { userIDs: [...this.statusSubscriptions] },
      newOperationID(),
    ).catch(() => undefined);
  }
}
