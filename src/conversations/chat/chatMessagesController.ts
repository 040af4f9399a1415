import {
  MessageStatus,
  ViewType,
  type ConversationItem,
  type FileMessageParams,
  type HistoryMessagePage,
  type HistoryMessageParams,
  type IMMessage,
  type MessageActionParams,
  type QuoteMessageParams,
  type SendMessageParams,
  type SoundMessageParams,
  type TextAtMessageParams,
  type VideoMessageParams,
  type OpenIMEventHandler,
  type OpenIMEventName,
  type SendMessageProgressPayload,
} from "@/platform/openim/types";
import {
  createOfflinePushInfo,
  extractPictureElem,
  extractVideoElem,
  isCallSignalMessage,
  resolvePicturePreviewUri,
  resolveVideoPreviewUri,
  type MentionRecord,
} from "@/messages";
import { mapOpenIMError } from "@/core";

import { mergeMessages, messageTime, sortByTime, upsertMessage } from "./messageMerge";

export const CHAT_PAGE_SIZE = 200;
export const NOT_FRIENDS_TEXT = "双方不是好友关系，请重新添加好友后再发送消息";
export const NOT_SIGNED_IN_TEXT = "OpenIM 未登录";
const PEER_REJECT_CODE = "1302";
/** Text, text with mentions and quotes: the kinds whose sends show progress. */
const TEXT_KINDS = new Set([101, 106, 114]);

/** How long a page asked for before mount waits to be taken. */
const EARLY_PAGE_MS = 3000;

interface FetchedPage {
  loggedIn: boolean;
  /** Asked for when no user ID was held yet. */
  userID?: string;
  answer?: HistoryMessagePage;
}

const IDLE_FLAGS = { isLoading: false, isRefreshing: false, isLoadingMore: false } as const;

export type MessageLoadMode = "initial" | "refresh" | "more" | "silent";

/** The IM library operations the controller uses. */
export interface ChatIM {
  getLoginUserID(): Promise<string>;
  getAdvancedHistoryMessageList(params: HistoryMessageParams): Promise<HistoryMessagePage>;
  markConversationMessageAsRead(conversationID: string): Promise<void>;
  createTextMessage(text: string): Promise<IMMessage>;
  createTextAtMessage(params: TextAtMessageParams): Promise<IMMessage>;
  createQuoteMessage(params: QuoteMessageParams): Promise<IMMessage>;
  createSoundMessageFromFullPath(params: SoundMessageParams): Promise<IMMessage>;
  createImageMessageFromFullPath(path: string): Promise<IMMessage>;
  createVideoMessageFromFullPath(params: VideoMessageParams): Promise<IMMessage>;
  createFileMessageFromFullPath(params: FileMessageParams): Promise<IMMessage>;
  sendMessage(params: SendMessageParams): Promise<IMMessage>;
  revokeMessage(params: MessageActionParams): Promise<void>;
  deleteMessage(params: MessageActionParams): Promise<void>;
  on<K extends OpenIMEventName>(name: K, handler: OpenIMEventHandler<K>): () => void;
}

/** The platform's foreground state: its value now and its change events. */
export interface AppStateSource {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

export interface ChatMessagesDeps {
  im: ChatIM;
  ensureLoggedIn(): Promise<boolean>;
  checkIsFriend(userID: string): Promise<boolean>;
  playNotificationTone(): void;
  prefetchImageUrls(urls: string[]): void;
  appState: AppStateSource;
}

export interface ChatInputs {
  conversationID: string;
  recvID: string;
  groupID: string;
}

export interface ChatMessagesSnapshot {
  /** Newest first, call signals removed. */
  messages: IMMessage[];
  /** Ascending by time, call signals included. */
  held: IMMessage[];
  currentUserID: string;
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  isSending: boolean;
  hasMore: boolean;
  error: string | null;
  messageSendProgress: Readonly<Record<string, number>>;
  canSendDirectMessage: boolean;
  sendBlockedReason: string;
  showPeerRejectHint: boolean;
  /**
   * The conversation's name as the library's latest conversation event gives it (a renamed
   * group, a friend's new remark); empty until one arrives.
   */
  conversationTitle: string;
}

export interface SendTextOptions {
  quoteMessage?: IMMessage | null;
  atUsersInfo?: MentionRecord[] | null;
}

export interface SendVideoOptions {
  snapshotPath?: string;
  videoType?: string;
  duration?: number;
}

function initialSnapshot(currentUserID = ""): ChatMessagesSnapshot {
  return {
    messages: [],
    held: [],
    currentUserID,
    isLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
    isSending: false,
    hasMore: true,
    error: null,
    messageSendProgress: {},
    canSendDirectMessage: true,
    sendBlockedReason: "",
    showPeerRejectHint: false,
    conversationTitle: "",
  };
}

export function isPeerRejectingMessageError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code !== undefined && code !== null && String(code) === PEER_REJECT_CODE;
}

function stripFileScheme(path: string): string {
  return path.startsWith("file://") ? path.slice("file://".length) : path;
}

/** A failure whose message is the given user-facing text. */
class SendFailure extends Error {}

/**
 * The state machine of one open chat: history pages, the merge of every page and event into one
 * held list, the friend gate, the sends with their optimistic copies, recall and delete. It is
 * framework-free; `useChatMessages` is a thin hook over it.
 *
 * Every asynchronous answer is checked against the generation it started in: a page, a check or
 * a send that answers after the chat was closed or switched to another conversation changes
 * nothing.
 */
export class ChatMessagesController {
  private state: ChatMessagesSnapshot;
  private inputs: ChatInputs;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private peerGeneration = 0;
  private sendInFlight = false;
  private foreground = "active";
  private timers: ReturnType<typeof setTimeout>[] = [];
  private unbind: (() => void)[] = [];
  private running = false;
  /** When each held message first entered the list, to tell deleted ones from late arrivals. */
  private heldSince = new Map<string, number>();
  private tick = 0;
  private loadsRunning = 0;
  private early: {
    conversationID: string;
    result: Promise<HistoryMessagePage | null>;
    missed: boolean;
    release(): void;
  } | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly deps: ChatMessagesDeps,
    inputs: ChatInputs,
  ) {
    this.inputs = normaliseInputs(inputs);
    this.state = initialSnapshot();
  }

  // ------------------------------------------------------------ store

  getSnapshot = (): ChatMessagesSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private patch(changes: Partial<ChatMessagesSnapshot>): void {
    // Every notification re-renders the open chat: a patch that changes nothing sends none.
    const keys = Object.keys(changes) as (keyof ChatMessagesSnapshot)[];
    if (keys.every((k) => Object.is(changes[k], this.state[k]))) return;
    const heldChanged = changes.held !== undefined && changes.held !== this.state.held;
    const next = { ...this.state, ...changes };
    if (heldChanged) next.messages = visibleMessages(next.held);
    this.state = next;
    for (const listener of [...this.listeners]) listener();
    if (heldChanged) this.prefetch(next.held);
  }

  private setHeld(held: IMMessage[], extra: Partial<ChatMessagesSnapshot> = {}): void {
    const tick = ++this.tick;
    for (const m of held)
      if (!this.heldSince.has(m.clientMsgID)) this.heldSince.set(m.clientMsgID, tick);
    this.patch({ ...extra, held });
  }

  private prefetch(held: IMMessage[]): void {
    const urls: string[] = [];
    for (const m of held) {
      urls.push(
        m.senderFaceUrl,
        resolvePicturePreviewUri(extractPictureElem(m)),
        resolveVideoPreviewUri(extractVideoElem(m)),
      );
    }
    try {
      this.deps.prefetchImageUrls(urls);
    } catch (error) {
      console.warn("Prefetch image cache failed", error);
    }
  }

  // ------------------------------------------------------------ lifecycle

  /**
   * Binds events and starts the first load and friend check; answers the stop function. Both
   * start at once rather than on a zero-delay timer: a timer queued behind the rest of the
   * screen's mount held the first page back by tens of milliseconds.
   */
  start(): () => void {
    if (this.running) return () => this.stop();
    this.running = true;
    this.generation += 1;
    this.peerGeneration += 1;
    this.sendInFlight = false;
    this.heldSince.clear();
    this.state = initialSnapshot();
    this.foreground = this.deps.appState.current() || "active";
    this.bindEvents();
    this.unbind.push(
      this.deps.appState.subscribe((next) => {
        this.foreground = next;
      }),
    );
    void this.refreshDirectMessagePermission({ silent: true });
    void this.loadMessages("initial");
    return () => this.stop();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.generation += 1;
    this.peerGeneration += 1;
    this.sendInFlight = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    for (const off of this.unbind.splice(0)) off();
  }

  setInputs(next: ChatInputs): void {
    const inputs = normaliseInputs(next);
    const prev = this.inputs;
    const conversationChanged = inputs.conversationID !== prev.conversationID;
    const peerChanged = inputs.recvID !== prev.recvID || inputs.groupID !== prev.groupID;
    if (!conversationChanged && !peerChanged) return;
    this.inputs = inputs;
    if (!this.running) return;
    if (conversationChanged) {
      // Another conversation: nothing of the previous one may land in this one.
      this.generation += 1;
      this.sendInFlight = false;
      this.heldSince.clear();
      this.patch({
        ...initialSnapshot(this.state.currentUserID),
        canSendDirectMessage: this.state.canSendDirectMessage,
        sendBlockedReason: this.state.sendBlockedReason,
      });
      this.scheduleInitialLoad();
    }
    if (peerChanged) {
      this.peerGeneration += 1;
      this.patch({ canSendDirectMessage: true, sendBlockedReason: "" });
      this.schedulePermissionCheck();
    }
    for (const off of this.unbind.splice(0)) off();
    this.bindEvents();
    this.unbind.push(
      this.deps.appState.subscribe((state) => {
        this.foreground = state;
      }),
    );
  }

  private schedule(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      run();
    }, 0);
    this.timers.push(timer);
  }

  private schedulePermissionCheck(): void {
    this.schedule(() => void this.refreshDirectMessagePermission({ silent: true }));
  }

  private scheduleInitialLoad(): void {
    this.schedule(() => void this.loadMessages("initial"));
  }

  private bindEvents(): void {
    const { im } = this.deps;
    this.unbind.push(
      im.on("OnRecvNewMessages", (batch) => {
        if (this.shouldPlayIncomingTone(batch)) this.deps.playNotificationTone();
        void this.loadMessages("silent");
      }),
      im.on("OnConversationChanged", (list) => this.onConversations(list)),
      im.on("OnNewConversation", (list) => this.onConversations(list)),
      im.on("SendMessageProgress", (payload) => this.onProgress(payload)),
    );
  }

  private onConversations(list: ConversationItem[]): void {
    const id = this.inputs.conversationID;
    if (!id || !Array.isArray(list)) return;
    const changed = list.filter((c) => c?.conversationID === id);
    if (changed.length === 0) return;
    const name = trimText(changed[changed.length - 1].showName);
    if (name) this.patch({ conversationTitle: name });
    void this.loadMessages("silent");
  }

  private onProgress(payload: SendMessageProgressPayload): void {
    const id =
      typeof payload?.message?.clientMsgID === "string" ? payload.message.clientMsgID.trim() : "";
    const progress = Number(payload?.progress ?? 0);
    if (!id || !Number.isFinite(progress)) return;
    this.setMessageProgress(id, progress);
  }

  // ------------------------------------------------------------ progress

  setMessageProgress(clientMsgID: string, value: number): void {
    if (!clientMsgID) return;
    const next = Math.min(100, Math.max(0, Math.round(value)));
    if (this.state.messageSendProgress[clientMsgID] === next) return;
    this.patch({ messageSendProgress: { ...this.state.messageSendProgress, [clientMsgID]: next } });
  }

  clearMessageProgress(ids: readonly string[]): void {
    const unique = [...new Set(ids.map((id) => (id ?? "").trim()).filter(Boolean))];
    const present = unique.filter((id) => id in this.state.messageSendProgress);
    if (present.length === 0) return;
    const next = { ...this.state.messageSendProgress };
    for (const id of present) delete next[id];
    this.patch({ messageSendProgress: next });
  }

  // ------------------------------------------------------------ conversation tests

  isMessageInConversation(message: IMMessage): boolean {
    const { conversationID, recvID, groupID } = this.inputs;
    if (!conversationID || !message) return false;
    if (!this.isDirect()) return !!groupID && trimText(message.groupID) === groupID;
    const self = this.state.currentUserID;
    if (!recvID || !self) return false;
    const send = trimText(message.sendID);
    const recv = trimText(message.recvID);
    return (send === recvID && recv === self) || (send === self && recv === recvID);
  }

  shouldPlayIncomingTone(batch: IMMessage[]): boolean {
    if (this.foreground !== "active" || !Array.isArray(batch) || batch.length === 0) return false;
    const self = this.state.currentUserID;
    return batch.some((m) => {
      const sender = trimText(m?.sendID);
      return this.isMessageInConversation(m) && sender !== "" && sender !== self;
    });
  }

  private isDirect(): boolean {
    return !!this.inputs.recvID && !this.inputs.groupID;
  }

  // ------------------------------------------------------------ loads

  reload = (): Promise<void> => this.loadMessages("refresh");

  loadMore = async (): Promise<void> => {
    const s = this.state;
    if (!s.hasMore || s.isLoadingMore || s.isLoading || s.isRefreshing) return;
    await this.loadMessages("more");
  };

  /** Resolves once no load of any mode is running (for tests and benchmarks). */
  whenIdle(): Promise<void> {
    if (this.loadsRunning === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async loadMessages(mode: MessageLoadMode): Promise<void> {
    this.loadsRunning += 1;
    try {
      await this.runLoad(mode);
    } finally {
      this.loadsRunning -= 1;
      if (this.loadsRunning === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }

  private async runLoad(mode: MessageLoadMode): Promise<void> {
    const generation = this.generation;
    const conversationID = this.inputs.conversationID;
    const current = () => generation === this.generation && this.running;
    if (!conversationID) {
      this.patch({ isLoading: false, hasMore: false });
      return;
    }
    const early = mode === "initial" ? this.takeEarlyPage(conversationID) : null;
    const flags: Partial<ChatMessagesSnapshot> = { error: null };
    if (mode === "initial") flags.isLoading = true;
    if (mode === "refresh") flags.isRefreshing = true;
    if (mode === "more") flags.isLoadingMore = true;
    this.patch(flags);
    const startTick = ++this.tick;
    try {
      const anchor = mode === "more" ? (this.state.held[0]?.clientMsgID ?? "") : "";
      const withUserID = !this.state.currentUserID;
      const fetched = await this.fetchPage(conversationID, anchor, withUserID, current, early);
      if (!current() || !fetched) return;
      if (!fetched.loggedIn) {
        this.heldSince.clear();
        this.patch({ held: [], currentUserID: "", hasMore: false });
        return;
      }
      if (!this.state.currentUserID && fetched.userID !== undefined) {
        // Held at once for the events and sends that read it; the page's patch (or the
        // failure's) announces it, so the chat renders once for both.
        this.state = { ...this.state, currentUserID: fetched.userID };
      }
      const { answer } = fetched;
      const page = sortByTime(Array.isArray(answer?.messageList) ? answer.messageList : []);
      const isEnd = answer?.isEnd === true;
      // The page and the cleared flags go out as one change: one render shows the page.
      const done = { hasMore: !isEnd && page.length > 0, ...IDLE_FLAGS };
      if (mode === "more") {
        this.setHeld(mergeMessages(page, this.state.held), done);
      } else if (mode === "silent") {
        const kept = this.withoutRemoved(this.state.held, page, isEnd, startTick);
        this.setHeld(mergeMessages(kept, page), done);
      } else {
        this.heldSince.clear();
        this.setHeld(page, done);
      }
      await this.markCurrentConversationRead(conversationID, current);
    } catch (error) {
      if (current()) this.patch({ error: mapOpenIMError(error, "加载消息失败") });
    } finally {
      if (current()) this.patch(IDLE_FLAGS);
    }
  }

  /**
   * The library steps of one load: the session gate, the user ID when asked for, the page. It
   * answers null when `current` says the chat moved on between two steps. A page asked for
   * earlier is used only once the gate has opened, and asked for again when it failed.
   */
  private async fetchPage(
    conversationID: string,
    anchor: string,
    withUserID: boolean,
    current: () => boolean,
    early: Promise<HistoryMessagePage | null> | null,
  ): Promise<FetchedPage | null> {
    const loggedIn = await this.deps.ensureLoggedIn();
    if (!current()) return null;
    if (!loggedIn) return { loggedIn };
    let userID: string | undefined;
    if (withUserID) {
      const answer = await this.deps.im.getLoginUserID();
      if (!current()) return null;
      userID = typeof answer === "string" ? answer : "";
    }
    const answer =
      (early && (await early)) ||
      (await this.deps.im.getAdvancedHistoryMessageList(pageParams(conversationID, anchor)));
    return { loggedIn, userID, answer };
  }

  /**
   * Asks for the newest page while the screen first draws (the library sends at once when its
   * session is up), so that the answer travels during the mount; the first load of `start` then
   * takes it, after its own session gate, instead of asking again. A message event seen before
   * `start` adds a silent reload, since the page may have been answered before the message was
   * stored. A controller that is never started lets go of the listeners after a moment.
   */
  preload(): void {
    const conversationID = this.inputs.conversationID;
    if (!conversationID || this.running || this.early) return;
    // A failure (no session yet) only means the load asks again once the gate has opened.
    let result: Promise<HistoryMessagePage | null>;
    try {
      result = this.deps.im
        .getAdvancedHistoryMessageList(pageParams(conversationID, ""))
        .catch(() => null);
    } catch {
      result = Promise.resolve(null);
    }
    const offs = [
      this.deps.im.on("OnRecvNewMessages", () => this.early && (this.early.missed = true)),
      this.deps.im.on("OnConversationChanged", () => this.early && (this.early.missed = true)),
    ];
    const release = () => {
      clearTimeout(timer);
      for (const off of offs.splice(0)) off();
    };
    const timer = setTimeout(() => {
      release();
      if (!this.running) this.early = null;
    }, EARLY_PAGE_MS);
    this.early = { conversationID, result, missed: false, release };
  }

  private takeEarlyPage(conversationID: string): Promise<HistoryMessagePage | null> | null {
    const early = this.early;
    this.early = null;
    if (!early) return null;
    early.release();
    if (early.conversationID !== conversationID) return null;
    if (early.missed) this.schedule(() => void this.loadMessages("silent"));
    return early.result;
  }

  /**
   * Held messages that a newest page shows to be gone (deleted on this account, on any of its
   * devices): stored messages that were held before the page was asked for, that lie within the
   * span the page covers and that the page no longer holds. Local copies (sending, failed) and
   * messages that arrived while the page was on its way are kept.
   */
  private withoutRemoved(
    held: IMMessage[],
    page: IMMessage[],
    isEnd: boolean,
    startTick: number,
  ): IMMessage[] {
    if (page.length === 0 && !isEnd) return held;
    const inPage = new Set(page.map((m) => m.clientMsgID));
    const oldest = page.length > 0 ? messageTime(page[0]) : -Infinity;
    const kept = held.filter((m) => {
      if (inPage.has(m.clientMsgID)) return true;
      if (m.status === MessageStatus.Sending || m.status === MessageStatus.Failed) return true;
      const since = this.heldSince.get(m.clientMsgID) ?? Infinity;
      if (since >= startTick) return true;
      const time = messageTime(m);
      return isEnd ? false : time <= oldest;
    });
    return kept.length === held.length ? held : kept;
  }

  private async markCurrentConversationRead(
    conversationID: string,
    current: () => boolean,
  ): Promise<void> {
    try {
      await this.deps.im.markConversationMessageAsRead(conversationID);
    } catch (error) {
      if (current()) console.warn("Mark conversation as read failed", error);
    }
  }

  // ------------------------------------------------------------ friend gate

  refreshDirectMessagePermission = async (options?: { silent?: boolean }): Promise<boolean> => {
    const silent = options?.silent === true;
    if (!this.isDirect()) {
      this.patch({ canSendDirectMessage: true, sendBlockedReason: "" });
      return true;
    }
    const peerGeneration = this.peerGeneration;
    try {
      const isFriend = (await this.deps.checkIsFriend(this.inputs.recvID)) === true;
      if (peerGeneration !== this.peerGeneration) return isFriend;
      const changes: Partial<ChatMessagesSnapshot> = {
        canSendDirectMessage: isFriend,
        sendBlockedReason: isFriend ? "" : NOT_FRIENDS_TEXT,
      };
      if (!isFriend && !silent) changes.error = NOT_FRIENDS_TEXT;
      this.patch(changes);
      return isFriend;
    } catch (error) {
      if (peerGeneration === this.peerGeneration && !silent) {
        this.patch({ error: mapOpenIMError(error, "校验好友关系失败") });
      }
      return false;
    }
  };

  private async checkLoggedIn(): Promise<boolean> {
    const ok = await this.deps.ensureLoggedIn();
    if (!ok) this.patch({ error: NOT_SIGNED_IN_TEXT });
    return ok;
  }

  private async ensureCanSend(): Promise<boolean> {
    if (!(await this.checkLoggedIn())) return false;
    if (!this.isDirect()) return true;
    if (this.state.canSendDirectMessage) return true;
    this.patch({ error: this.state.sendBlockedReason || NOT_FRIENDS_TEXT });
    return false;
  }

  // ------------------------------------------------------------ sends

  sendText = (text: string, options?: SendTextOptions): Promise<boolean> => {
    const trimmed = typeof text === "string" ? text.trim() : "";
    if (!trimmed || this.sendInFlight) return Promise.resolve(false);
    const { im } = this.deps;
    const quote = options?.quoteMessage ?? null;
    const mentions = (options?.atUsersInfo ?? []).filter(
      (r) => trimText(r?.atUserID) !== "" && trimText(r?.groupNickname) !== "",
    );
    return this.runSend("发送失败", true, async () => {
      if (quote) return im.createQuoteMessage({ text: trimmed, message: quote });
      if (mentions.length > 0) {
        const atUserIDList = [...new Set(mentions.map((r) => r.atUserID.trim()))];
        return im.createTextAtMessage({ text: trimmed, atUserIDList, atUsersInfo: mentions });
      }
      return im.createTextMessage(trimmed);
    });
  };

  sendVoice = (path: string, durationSec: number): Promise<boolean> => {
    const soundPath = typeof path === "string" ? stripFileScheme(path) : "";
    if (!path || !(durationSec > 0) || this.sendInFlight || !soundPath)
      return Promise.resolve(false);
    return this.runSend("语音发送失败", false, () =>
      this.createMedia("Create sound message failed", "语音消息创建失败", () =>
        this.deps.im.createSoundMessageFromFullPath({ soundPath, duration: durationSec }),
      ),
    );
  };

  sendImage = (path: string): Promise<boolean> => {
    const imagePath = typeof path === "string" ? stripFileScheme(path) : "";
    if (!path || this.sendInFlight || !imagePath) return Promise.resolve(false);
    return this.runSend("图片发送失败", false, () =>
      this.createMedia("Create image message failed", "图片消息创建失败", () =>
        this.deps.im.createImageMessageFromFullPath(imagePath),
      ),
    );
  };

  sendVideo = (path: string, options?: SendVideoOptions): Promise<boolean> => {
    if (!path || typeof path !== "string" || this.sendInFlight) return Promise.resolve(false);
    const videoPath = stripFileScheme(path);
    const snapshotPath = stripFileScheme(options?.snapshotPath || path);
    if (!videoPath || !snapshotPath) return Promise.resolve(false);
    const videoType = options?.videoType?.trim() || "mp4";
    const rounded = Math.round(Number(options?.duration ?? 0));
    const duration = Number.isFinite(rounded) && rounded >= 1 ? rounded : 1;
    return this.runSend("视频发送失败", false, () =>
      this.createMedia("Create video message failed", "视频消息创建失败", () =>
        this.deps.im.createVideoMessageFromFullPath({
          videoPath,
          videoType,
          duration,
          snapshotPath,
        }),
      ),
    );
  };

  sendFile = (path: string, fileName: string): Promise<boolean> => {
    const filePath = typeof path === "string" ? stripFileScheme(path) : "";
    if (!path || !fileName || this.sendInFlight || !filePath) return Promise.resolve(false);
    return this.runSend("文件发送失败", false, () =>
      this.createMedia("Create file message failed", "文件消息创建失败", () =>
        this.deps.im.createFileMessageFromFullPath({ filePath, fileName }),
      ),
    );
  };

  /**
   * Sends a failed message again under its own ID; on success the library's copy takes its
   * place. A message the user typed therefore stays until it went out.
   */
  resendMessageById = (clientMsgID: string): Promise<boolean> => {
    const failed = this.state.held.find(
      (m) => m.clientMsgID === clientMsgID && m.status === MessageStatus.Failed,
    );
    if (!clientMsgID || !failed || this.sendInFlight) return Promise.resolve(false);
    const trackProgress = TEXT_KINDS.has(failed.contentType);
    return this.runSend(resendFallback(failed.contentType), trackProgress, async () => failed);
  };

  private async createMedia(
    warning: string,
    text: string,
    create: () => Promise<IMMessage>,
  ): Promise<IMMessage | null> {
    try {
      return await create();
    } catch (error) {
      console.warn(warning, error);
      throw new SendFailure(text);
    }
  }

  private async runSend(
    fallback: string,
    trackProgress: boolean,
    create: () => Promise<IMMessage | null | undefined>,
  ): Promise<boolean> {
    const generation = this.generation;
    const current = () => generation === this.generation && this.running;
    this.sendInFlight = true;
    this.patch({ isSending: true });
    try {
      if (!(await this.ensureCanSend())) return false;
      const created = await create();
      if (!current()) return false;
      if (!created || typeof created !== "object" || !created.clientMsgID) {
        this.patch({ error: createFailureText(fallback) });
        return false;
      }
      return await this.sendPreparedMessage(created, trackProgress, current);
    } catch (error) {
      if (!current()) return false;
      const changes: Partial<ChatMessagesSnapshot> = { error: mapOpenIMError(error, fallback) };
      if (isPeerRejectingMessageError(error)) changes.showPeerRejectHint = true;
      this.patch(changes);
      return false;
    } finally {
      if (current()) {
        this.sendInFlight = false;
        this.patch({ isSending: false });
      }
    }
  }

  private async sendPreparedMessage(
    created: IMMessage,
    trackProgress: boolean,
    current: () => boolean,
  ): Promise<boolean> {
    const id = created.clientMsgID;
    this.setHeld(upsertMessage(this.state.held, { ...created, status: MessageStatus.Sending }));
    if (trackProgress) this.setMessageProgress(id, 0);
    const { conversationID, recvID, groupID } = this.inputs;
    let answer: IMMessage | null | undefined;
    try {
      answer = await this.deps.im.sendMessage({
        message: created,
        recvID,
        groupID,
        isOnlineOnly: false,
        offlinePushInfo: createOfflinePushInfo(created, conversationID),
      });
    } catch (error) {
      if (current()) {
        if (trackProgress) this.clearMessageProgress([id]);
        this.markMessageFailed(id);
      }
      throw error;
    }
    if (!current()) return false;
    const sent = answer && typeof answer === "object" && answer.clientMsgID ? answer : created;
    // Stored from now on: a page asked for before this moment may not hold it yet.
    this.heldSince.delete(id);
    this.heldSince.delete(sent.clientMsgID);
    this.setHeld(upsertMessage(this.state.held, { ...sent }, id), { showPeerRejectHint: false });
    if (trackProgress) this.clearMessageProgress([id, sent.clientMsgID]);
    void this.loadMessages("silent");
    return true;
  }

  private markMessageFailed(clientMsgID: string): void {
    const held = this.state.held.map((m) =>
      m.clientMsgID === clientMsgID ? { ...m, status: MessageStatus.Failed } : m,
    );
    this.setHeld(held);
  }

  // ------------------------------------------------------------ actions

  revokeMessageById = (clientMsgID: string): Promise<boolean> =>
    this.runAction(clientMsgID, "撤回消息失败", (params) => this.deps.im.revokeMessage(params));

  deleteMessageById = (clientMsgID: string): Promise<boolean> =>
    this.runAction(clientMsgID, "删除消息失败", async (params) => {
      await this.deps.im.deleteMessage(params);
      // The message leaves the open chat at once, whatever the reload then brings.
      const held = this.state.held.filter((m) => m.clientMsgID !== params.clientMsgID);
      if (held.length !== this.state.held.length) this.setHeld(held);
    });

  private async runAction(
    clientMsgID: string,
    fallback: string,
    act: (params: { conversationID: string; clientMsgID: string }) => Promise<void>,
  ): Promise<boolean> {
    const conversationID = this.inputs.conversationID;
    if (!conversationID || !clientMsgID) return false;
    const generation = this.generation;
    const current = () => generation === this.generation && this.running;
    this.patch({ error: null });
    try {
      if (!(await this.checkLoggedIn())) return false;
      if (!current()) return false;
      await act({ conversationID, clientMsgID });
      if (current()) await this.loadMessages("silent");
      return true;
    } catch (error) {
      if (current()) this.patch({ error: mapOpenIMError(error, fallback) });
      return false;
    }
  }
}

function createFailureText(sendFallback: string): string {
  switch (sendFallback) {
    case "语音发送失败":
      return "语音消息创建失败";
    case "图片发送失败":
      return "图片消息创建失败";
    case "视频发送失败":
      return "视频消息创建失败";
    case "文件发送失败":
      return "文件消息创建失败";
    default:
      // A text whose create call answers nothing has no library message to show.
      return "发送失败";
  }
}

function resendFallback(contentType: number): string {
  switch (contentType) {
    case 103:
      return "语音发送失败";
    case 102:
      return "图片发送失败";
    case 104:
      return "视频发送失败";
    case 105:
      return "文件发送失败";
    default:
      return "发送失败";
  }
}

function pageParams(conversationID: string, anchor: string): HistoryMessageParams {
  return {
    viewType: ViewType.History,
    count: CHAT_PAGE_SIZE,
    startClientMsgID: anchor,
    conversationID,
  };
}

function visibleMessages(held: IMMessage[]): IMMessage[] {
  const out: IMMessage[] = [];
  for (let i = held.length - 1; i >= 0; i -= 1) {
    if (!isCallSignalMessage(held[i])) out.push(held[i]);
  }
  return out;
}

function trimText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function normaliseInputs(inputs: ChatInputs): ChatInputs {
  return {
    conversationID: typeof inputs?.conversationID === "string" ? inputs.conversationID : "",
    recvID: typeof inputs?.recvID === "string" ? inputs.recvID : "",
    groupID: typeof inputs?.groupID === "string" ? inputs.groupID : "",
  };
}
