import type {
  FileMessageParams,
  HistoryMessagePage,
  HistoryMessageParams,
  IMMessage,
  MessageActionParams,
  OpenIMEventHandler,
  OpenIMEventName,
  QuoteMessageParams,
  SendMessageParams,
  SoundMessageParams,
  TextAtMessageParams,
  VideoMessageParams,
} from "@/platform/openim/types";

export const CHAT_PAGE_SIZE = 200;
export const NOT_FRIENDS_TEXT = "双方不是好友关系，请重新添加好友后再发送消息";
export const NOT_SIGNED_IN_TEXT = "OpenIM 未登录";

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
  /**
   * Own messages whose send got no answer (a time-out, a lost connection): the server may hold
   * them, so they are not shown as failed; a resend under the same ID is safe.
   */
  unconfirmedMessageIDs: Readonly<Record<string, true>>;
  canSendDirectMessage: boolean;
  sendBlockedReason: string;
  showPeerRejectHint: boolean;
  /**
   * The conversation's name as the library's latest conversation event gives it (a renamed
   * group, a friend's new remark); empty until one arrives.
   */
  conversationTitle: string;
}

export function initialSnapshot(currentUserID = ""): ChatMessagesSnapshot {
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
    unconfirmedMessageIDs: {},
    canSendDirectMessage: true,
    sendBlockedReason: "",
    showPeerRejectHint: false,
    conversationTitle: "",
  };
}

export function trimText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** What the history and the sends share of the controller that holds the chat's state. */
export interface ChatStateHost {
  readonly deps: ChatMessagesDeps;
  state(): ChatMessagesSnapshot;
  inputs(): ChatInputs;
  patch(changes: Partial<ChatMessagesSnapshot>): void;
  setHeld(held: IMMessage[], extra?: Partial<ChatMessagesSnapshot>): void;
  /** A test that turns false once the chat is closed or switched to another conversation. */
  guard(): () => boolean;
  schedule(run: () => void, delayMs: number): void;
}
