import { v4 as uuidv4 } from "uuid";

import { ClientErrCode, OpenIMApiError, ServerErrCode } from "./errors";
import { readFileBytes } from "./fileReader";
import { baseName, detectContentType, imageSize, type MediaKind } from "./mediaFile";
import {
  atTextMessage,
  customMessage,
  fileMessage,
  imageMessage,
  quoteMessage,
  soundMessage,
  textMessage,
  videoMessage,
} from "./messageFactory";
import {
  DEFAULT_PLATFORM_ID,
  LoginStatus,
  SessionType,
  type AddFriendParams,
  type ConversationIDParams,
  type ConversationItem,
  type CustomMessageParams,
  type FileMessageParams,
  type FriendUserItem,
  type GatewayOpName,
  type GatewayOps,
  type HandleFriendApplicationParams,
  type HistoryMessagePage,
  type HistoryMessageParams,
  type IMMessage,
  type InitConfig,
  type LoginParams,
  type OpenIMEventHandler,
  type OpenIMEventMap,
  type OpenIMEventName,
  type QuoteMessageParams,
  type SelfUserInfo,
  type SendMessageParams,
  type SoundMessageParams,
  type TextAtMessageParams,
  type UploadFileParams,
  type UploadFileResult,
  type UserStatus,
  type VideoMessageParams,
} from "./types";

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

const newOperationID = (): string => uuidv4();

/** Closes a socket this layer no longer follows; its late events are not wanted. */
function closeQuietly(ws: WebSocketLike): void {
  ws.onclose = null;
  ws.onmessage = null;
  try {
    ws.close(1000, "closed by client");
  } catch {
    // already closed
  }
}

function toApiError(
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

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

function isNonEmptyString(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** A local file of a media message that still has to be uploaded. */
interface PendingUpload {
  path: string;
  kind: MediaKind;
  name: string;
  uuid: string;
  bytes: Uint8Array;
  contentType: string;
}

/**
 * The IM library layer: one object with the operations and events the app uses, speaking JSON
 * over a WebSocket to the gateway. A dropped connection of a signed-in session is re-opened
 * with backoff and signed in again with the same credentials.
 */
export class OpenIMClient {
  private readonly opts: Required<
    Omit<OpenIMClientOptions, "WebSocketImpl" | "fetchImpl" | "readFile">
  > &
    Pick<OpenIMClientOptions, "WebSocketImpl" | "fetchImpl" | "readFile">;
  private config: InitConfig | null = null;
  private status: LoginStatus = LoginStatus.Logout;
  private credentials: LoginParams | null = null;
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
  private readonly statusSubscriptions = new Set<string>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(options: OpenIMClientOptions = {}) {
    this.opts = {
      platformID: DEFAULT_PLATFORM_ID,
      requestTimeoutMs: 15_000,
      connectTimeoutMs: 10_000,
      uploadTimeoutMs: 120_000,
      reconnectBaseMs: 500,
      reconnectMaxMs: 8_000,
      ...options,
    };
    this.reconnectDelay = this.opts.reconnectBaseMs;
  }

  // ---------------------------------------------------------------- events

  on<K extends OpenIMEventName>(name: K, handler: OpenIMEventHandler<K>): void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(handler as (data: unknown) => void);
  }

  off<K extends OpenIMEventName>(name: K, handler: OpenIMEventHandler<K>): void {
    this.listeners.get(name)?.delete(handler as (data: unknown) => void);
  }

  private emit<K extends OpenIMEventName>(name: K, data: OpenIMEventMap[K]): void {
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
    let ws: WebSocketLike;
    let gen: number;
    try {
      ({ ws, gen } = await this.openSocket(config.wsAddr));
    } catch (err) {
      const apiErr = toApiError(err, opID);
      if (this.status === LoginStatus.Logging) this.status = LoginStatus.Logout;
      this.emit("OnConnectFailed", { errCode: apiErr.errCode, errMsg: apiErr.errMsg });
      throw apiErr;
    }
    if (this.status !== LoginStatus.Logging || gen !== this.socketGen) {
      closeQuietly(ws);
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
      if (this.status === LoginStatus.Logging) this.status = LoginStatus.Logout;
      this.emit("OnConnectFailed", { errCode: apiErr.errCode, errMsg: apiErr.errMsg });
      throw apiErr;
    }
    if (this.status !== LoginStatus.Logging || gen !== this.socketGen) {
      closeQuietly(ws);
      throw new OpenIMApiError(ClientErrCode.ConnectionClosed, "login was cancelled", opID);
    }
    this.credentials = { userID, token };
    this.self = self;
    this.socket = ws;
    this.authed = true;
    this.status = LoginStatus.Logged;
    this.reconnectDelay = this.opts.reconnectBaseMs;
    this.statusSubscriptions.clear();
    this.emit("OnConnectSuccess", undefined);
    this.emit("OnSyncServerStart", undefined);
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

  // ---------------------------------------------------------------- users

  async subscribeUsersStatus(userIDs: string[]): Promise<UserStatus[]> {
    const ids = this.requireIDList(userIDs);
    const result = await this.request("subscribeUsersStatus", { userIDs: ids });
    for (const id of ids) this.statusSubscriptions.add(id);
    return result;
  }

  async unsubscribeUsersStatus(userIDs: string[]): Promise<void> {
    const ids = this.requireIDList(userIDs);
    await this.request("unsubscribeUsersStatus", { userIDs: ids });
    for (const id of ids) this.statusSubscriptions.delete(id);
  }

  // ---------------------------------------------------------------- friends

  getFriendList(filterBlack = false): Promise<FriendUserItem[]> {
    return this.request("getFriendList", { filterBlack: filterBlack === true });
  }

  getFriendApplicationUnhandledCount(params: { time: number } = { time: 0 }): Promise<number> {
    return this.request("getFriendApplicationUnhandledCount", { time: params?.time ?? 0 });
  }

  async addFriend(params: AddFriendParams): Promise<void> {
    await this.request("addFriend", { toUserID: params?.toUserID, reqMsg: params?.reqMsg ?? "" });
  }

  async acceptFriendApplication(params: HandleFriendApplicationParams): Promise<void> {
    await this.request("acceptFriendApplication", {
      toUserID: params?.toUserID,
      handleMsg: params?.handleMsg ?? "",
    });
  }

  async refuseFriendApplication(params: HandleFriendApplicationParams): Promise<void> {
    await this.request("refuseFriendApplication", {
      toUserID: params?.toUserID,
      handleMsg: params?.handleMsg ?? "",
    });
  }

  // ---------------------------------------------------------------- conversations

  getAllConversationList(): Promise<ConversationItem[]> {
    return this.request("getAllConversationList", {});
  }

  getTotalUnreadMsgCount(): Promise<number> {
    return this.request("getTotalUnreadMsgCount", {});
  }

  async markConversationMessageAsRead(conversationID: string): Promise<void> {
    await this.request("markConversationMessageAsRead", { conversationID });
  }

  /** Both sides derive the same ID, so no server round trip is needed. */
  async getConversationIDBySessionType(params: ConversationIDParams): Promise<string> {
    const operationID = newOperationID();
    const self = this.requireSession(operationID);
    const sourceID = params?.sourceID;
    if (typeof sourceID !== "string" || !sourceID) return "";
    if (params.sessionType === SessionType.Single) {
      const [lo, hi] = self.userID < sourceID ? [self.userID, sourceID] : [sourceID, self.userID];
      return `si_${lo}_${hi}`;
    }
    if (params.sessionType === SessionType.Group) return `sg_${sourceID}`;
    return "";
  }

  // ---------------------------------------------------------------- messages

  async createTextMessage(text: string): Promise<IMMessage> {
    return this.createLocally(
      typeof text === "string",
      "text must be a string",
      (self, platformID) => textMessage(self, platformID, text),
    );
  }

  async createCustomMessage(params: CustomMessageParams): Promise<IMMessage> {
    const { data, description, extension } = params ?? ({} as CustomMessageParams);
    return this.createLocally(
      typeof data === "string" && typeof description === "string" && typeof extension === "string",
      "data, description and extension must be strings",
      (self, platformID) => customMessage(self, platformID, { data, description, extension }),
    );
  }

  async createTextAtMessage(params: TextAtMessageParams): Promise<IMMessage> {
    const { text, atUserIDList, atUsersInfo } = params ?? ({} as TextAtMessageParams);
    const infoOk =
      Array.isArray(atUsersInfo) &&
      atUsersInfo.every(
        (u: unknown) =>
          typeof u === "object" &&
          u !== null &&
          typeof (u as Record<string, unknown>).atUserID === "string" &&
          typeof (u as Record<string, unknown>).groupNickname === "string",
      );
    return this.createLocally(
      typeof text === "string" && isStringList(atUserIDList) && infoOk,
      "text, atUserIDList and atUsersInfo [{atUserID, groupNickname}] are required",
      (self, platformID) =>
        atTextMessage(self, platformID, {
          text,
          atUserIDList: [...atUserIDList],
          atUsersInfo: atUsersInfo.map((u) => ({
            atUserID: u.atUserID,
            groupNickname: u.groupNickname,
          })),
        }),
    );
  }

  async createQuoteMessage(params: QuoteMessageParams): Promise<IMMessage> {
    const { text, message } = params ?? ({} as QuoteMessageParams);
    return this.createLocally(
      typeof text === "string" &&
        typeof message === "object" &&
        message !== null &&
        isNonEmptyString(message.clientMsgID),
      "text and the quoted message are required",
      // A copy, so later changes to the caller's record do not change what is quoted.
      (self, platformID) =>
        quoteMessage(self, platformID, {
          text,
          message: JSON.parse(JSON.stringify(message)) as IMMessage,
        }),
    );
  }

  async createImageMessageFromFullPath(path: string): Promise<IMMessage> {
    return this.createLocally(
      isNonEmptyString(path),
      "a picture path is required",
      (self, platformID) => imageMessage(self, platformID, path),
    );
  }

  async createSoundMessageFromFullPath(params: SoundMessageParams): Promise<IMMessage> {
    const { soundPath, duration } = params ?? ({} as SoundMessageParams);
    return this.createLocally(
      isNonEmptyString(soundPath) && isFiniteNumber(duration),
      "soundPath and a duration in seconds are required",
      (self, platformID) =>
        soundMessage(self, platformID, { soundPath, duration: Math.max(0, Math.round(duration)) }),
    );
  }

  async createVideoMessageFromFullPath(params: VideoMessageParams): Promise<IMMessage> {
    const { videoPath, videoType, duration, snapshotPath } = params ?? ({} as VideoMessageParams);
    return this.createLocally(
      isNonEmptyString(videoPath) &&
        (snapshotPath === undefined || typeof snapshotPath === "string") &&
        (videoType === undefined || typeof videoType === "string") &&
        isFiniteNumber(duration),
      "videoPath, videoType, a duration in seconds and snapshotPath are required",
      (self, platformID) =>
        videoMessage(self, platformID, {
          videoPath,
          videoType: videoType?.trim() || "mp4",
          duration: Math.max(0, Math.round(duration)),
          snapshotPath: snapshotPath?.trim() ? snapshotPath : videoPath,
        }),
    );
  }

  async createFileMessageFromFullPath(params: FileMessageParams): Promise<IMMessage> {
    const { filePath, fileName } = params ?? ({} as FileMessageParams);
    return this.createLocally(
      isNonEmptyString(filePath) && typeof fileName === "string",
      "filePath and fileName are required",
      (self, platformID) =>
        fileMessage(self, platformID, {
          filePath,
          fileName: fileName.trim() || baseName(filePath),
        }),
    );
  }

  /** The create calls build their record locally: a session first, then the arguments. */
  private createLocally(
    argumentsValid: boolean,
    required: string,
    build: (self: SelfUserInfo, platformID: number) => IMMessage,
  ): IMMessage {
    const operationID = newOperationID();
    const self = this.requireSession(operationID);
    if (!argumentsValid) throw new OpenIMApiError(ClientErrCode.ArgsError, required, operationID);
    return build(self, this.opts.platformID);
  }

  /**
   * Sends a message. A media message's local files are uploaded first (with
   * `SendMessageProgress` events), and what goes out carries their URLs and no local paths.
   */
  async sendMessage(params: SendMessageParams): Promise<IMMessage> {
    const message = await this.withUploadedMedia(params?.message);
    return this.request("sendMessage", {
      message,
      recvID: params?.recvID ?? "",
      groupID: params?.groupID ?? "",
      isOnlineOnly: params?.isOnlineOnly === true,
      offlinePushInfo: params?.offlinePushInfo ?? null,
    });
  }

  getAdvancedHistoryMessageList(params: HistoryMessageParams): Promise<HistoryMessagePage> {
    return this.request("getAdvancedHistoryMessageList", {
      viewType: params?.viewType ?? 0,
      count: params?.count,
      startClientMsgID: params?.startClientMsgID ?? "",
      conversationID: params?.conversationID,
    });
  }

  // ---------------------------------------------------------------- files

  async uploadFile(params: UploadFileParams): Promise<UploadFileResult> {
    const operationID = newOperationID();
    this.requireSession(operationID);
    const { name, contentType, uuid, filepath } = params ?? ({} as UploadFileParams);
    if (typeof filepath !== "string" || !filepath) {
      throw new OpenIMApiError(ClientErrCode.ArgsError, "filepath is required", operationID);
    }
    const bytes = await this.readLocalFile(filepath, operationID);
    // A missing url is the caller's failure to name ("头像上传失败" and the like).
    const url = await this.postUpload(
      bytes,
      {
        name: typeof name === "string" ? name : "",
        contentType: typeof contentType === "string" ? contentType : "",
        uuid: typeof uuid === "string" ? uuid : "",
      },
      operationID,
    );
    return { url };
  }

  private async readLocalFile(filepath: string, operationID: string): Promise<Uint8Array> {
    try {
      const data = await (this.opts.readFile ?? readFileBytes)(filepath);
      return data instanceof Uint8Array ? data : new Uint8Array(data);
    } catch (err) {
      throw toApiError(err, operationID, ClientErrCode.FileRead);
    }
  }

  /** Posts one file to the object store; answers its url, "" when the server named none. */
  private async postUpload(
    bytes: Uint8Array,
    meta: { name: string; contentType: string; uuid: string },
    operationID: string,
  ): Promise<string> {
    const config = this.requireInit(operationID);
    this.requireSession(operationID);
    const token = this.credentials!.token;
    const fetchImpl = this.opts.fetchImpl ?? globalThis.fetch;
    const controller = typeof AbortController === "function" ? new AbortController() : null;
    const timer = setTimeout(() => controller?.abort(), this.opts.uploadTimeoutMs);
    let body: { errCode?: unknown; errMsg?: unknown; data?: { url?: unknown } } | null;
    try {
      const res = await fetchImpl(`${config.apiAddr.replace(/\/+$/, "")}/object/upload`, {
        method: "POST",
        headers: {
          token,
          operationID,
          "Content-Type": meta.contentType || "application/octet-stream",
          "X-File-Name": encodeURIComponent(meta.name),
          "X-File-UUID": meta.uuid,
        },
        body: bytes as BodyInit,
        signal: controller?.signal,
      });
      body = (await res.json().catch(() => null)) as typeof body;
      if (!body || typeof body.errCode !== "number") {
        throw new OpenIMApiError(
          ClientErrCode.Network,
          `upload failed with status ${res.status}`,
          operationID,
        );
      }
    } catch (err) {
      throw toApiError(err, operationID);
    } finally {
      clearTimeout(timer);
    }
    if (body.errCode !== 0) {
      throw new OpenIMApiError(
        body.errCode as number,
        typeof body.errMsg === "string" ? body.errMsg : "",
        operationID,
      );
    }
    const url = body.data?.url;
    return typeof url === "string" ? url : "";
  }

  /**
   * A copy of a media message with every file that has no URL yet uploaded and its local
   * paths cleared; other messages (and media sent before) pass unchanged.
   */
  private async withUploadedMedia(message: IMMessage | undefined): Promise<IMMessage | undefined> {
    if (typeof message !== "object" || message === null) return message;
    const operationID = newOperationID();
    const m = JSON.parse(JSON.stringify(message)) as IMMessage;
    const picture = m.contentType === 102 ? m.pictureElem : null;
    const sound = m.contentType === 103 ? m.soundElem : null;
    const video = m.contentType === 104 ? m.videoElem : null;
    const file = m.contentType === 105 ? m.fileElem : null;

    const wanted: { path: string; kind: MediaKind; name: string; uuid: string }[] = [];
    if (picture && !picture.sourcePicture?.url && picture.sourcePath)
      wanted.push({
        path: picture.sourcePath,
        kind: "image",
        name: baseName(picture.sourcePath),
        uuid: picture.sourcePicture?.uuid ?? "",
      });
    if (sound && !sound.sourceUrl && sound.soundPath)
      wanted.push({
        path: sound.soundPath,
        kind: "audio",
        name: baseName(sound.soundPath),
        uuid: sound.uuid,
      });
    if (video && !video.videoUrl && video.videoPath)
      wanted.push({
        path: video.videoPath,
        kind: "video",
        name: baseName(video.videoPath),
        uuid: video.videoUUID,
      });
    // A cover that is the video itself is not uploaded twice.
    if (video && !video.snapshotUrl && video.snapshotPath && video.snapshotPath !== video.videoPath)
      wanted.push({
        path: video.snapshotPath,
        kind: "image",
        name: baseName(video.snapshotPath),
        uuid: video.snapshotUUID,
      });
    if (file && !file.sourceUrl && file.filePath)
      wanted.push({
        path: file.filePath,
        kind: "file",
        name: file.fileName || baseName(file.filePath),
        uuid: file.uuid,
      });
    if (wanted.length === 0) return message;

    this.requireSession(operationID);
    const uploads: PendingUpload[] = [];
    for (const w of wanted) {
      const bytes = await this.readLocalFile(w.path, operationID);
      uploads.push({ ...w, bytes, contentType: detectContentType(bytes, w.kind, w.name) });
    }
    const total = uploads.reduce((n, u) => n + u.bytes.length, 0) || 1;
    let done = 0;
    this.emit("SendMessageProgress", { message, progress: 0 });
    const urls: string[] = [];
    for (const u of uploads) {
      const url = await this.postUpload(u.bytes, u, operationID);
      if (!/^https?:\/\//i.test(url)) {
        throw new OpenIMApiError(
          ClientErrCode.UploadFailed,
          "the upload answered no file address",
          operationID,
        );
      }
      urls.push(url);
      done += u.bytes.length;
      this.emit("SendMessageProgress", { message, progress: Math.floor((done / total) * 100) });
    }
    const at = (path: string) => uploads.findIndex((u) => u.path === path);

    if (picture) {
      const i = at(picture.sourcePath);
      if (i >= 0) {
        const u = uploads[i];
        const info = {
          uuid: u.uuid,
          type: u.contentType,
          size: u.bytes.length,
          ...imageSize(u.bytes),
          url: urls[i],
        };
        // The server keeps no resized copies, so all three pictures are the one upload.
        picture.sourcePicture = { ...info };
        picture.bigPicture = { ...info };
        picture.snapshotPicture = { ...info };
      }
      picture.sourcePath = "";
      m.content = JSON.stringify(picture);
    }
    if (sound) {
      const i = at(sound.soundPath);
      if (i >= 0) {
        sound.sourceUrl = urls[i];
        sound.dataSize = uploads[i].bytes.length;
      }
      sound.soundPath = "";
      m.content = JSON.stringify(sound);
    }
    if (video) {
      const vi = at(video.videoPath);
      if (vi >= 0) {
        video.videoUrl = urls[vi];
        video.videoSize = uploads[vi].bytes.length;
      }
      if (!video.snapshotUrl && video.snapshotPath === video.videoPath) {
        video.snapshotUrl = video.videoUrl;
        video.snapshotSize = video.videoSize;
      } else {
        const si = at(video.snapshotPath);
        if (si >= 0) {
          const size = imageSize(uploads[si].bytes);
          video.snapshotUrl = urls[si];
          video.snapshotSize = uploads[si].bytes.length;
          video.snapshotWidth = size.width;
          video.snapshotHeight = size.height;
        }
      }
      video.videoPath = "";
      video.snapshotPath = "";
      m.content = JSON.stringify(video);
    }
    if (file) {
      const i = at(file.filePath);
      if (i >= 0) {
        file.sourceUrl = urls[i];
        file.fileSize = uploads[i].bytes.length;
      }
      file.filePath = "";
      m.content = JSON.stringify(file);
    }
    return m;
  }

  // ---------------------------------------------------------------- plumbing

  private requireInit(operationID: string): InitConfig {
    if (!this.config)
      throw new OpenIMApiError(
        ClientErrCode.NotInitialized,
        "OpenIM SDK is not initialised",
        operationID,
      );
    return this.config;
  }

  private requireSession(operationID: string): SelfUserInfo {
    this.requireInit(operationID);
    if (this.status !== LoginStatus.Logged || !this.self) {
      throw new OpenIMApiError(ClientErrCode.NotLoggedIn, "OpenIM is not signed in", operationID);
    }
    return this.self;
  }

  private requireIDList(userIDs: unknown): string[] {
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
  private async request<K extends GatewayOpName>(
    op: K,
    data: GatewayOps[K]["req"] | Record<string, unknown>,
  ): Promise<GatewayOps[K]["res"]> {
    const operationID = newOperationID();
    this.requireSession(operationID);
    if (!this.authed || !this.socket) await this.waitForConnection(operationID);
    return (await this.sendOn(this.socket!, op, data, operationID)) as GatewayOps[K]["res"];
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

  /** Closes the current socket without treating it as a drop. */
  private dropSocket(): void {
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
    this.emit(name as OpenIMEventName, data as never);
  }

  private handleClose(gen: number): void {
    if (gen !== this.socketGen) return;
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
      this.socket = opened.ws;
      this.authed = true;
      this.self = self;
      this.reconnectDelay = this.opts.reconnectBaseMs;
      this.emit("OnConnectSuccess", undefined);
      this.settleWaiters(null);
      this.resubscribeStatuses();
      this.emit("OnSyncServerStart", undefined);
      this.emit("OnSyncServerFinish", undefined);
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

export function createOpenIMClient(options?: OpenIMClientOptions): OpenIMClient {
  return new OpenIMClient(options);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
