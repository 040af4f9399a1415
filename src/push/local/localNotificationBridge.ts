/*
 * Turns messages delivered by the IM library into local notifications while the user is signed in
 * and the app state isn't "active". setEnabled attaches the message handler and reads the user's
 * own ID; the handler passes each message to handle, which filters it, drops duplicates, builds
 * the payload with two IM lookups and posts under a fresh number. Sign-in state, app state, own
 * ID, duplicate record and counter live in the bridge, and a generation number ties asynchronous
 * answers to the sign-in that asked for them. After dispose the app state is no longer followed.
 */
import type {
  ConversationIDParams,
  IMMessage,
  OpenIMEventHandler,
  SessionType,
} from "@/platform/openim/types";
import type { LocalNotificationParams } from "@/platform/push";

import { createOfflinePushInfo, isCallSignalMessage } from "@/messages";

import type { ConversationPushPayload } from "../remote/conversationPushPayload";

export const LOCAL_NOTIFICATION_DEDUP_MS = 60000;
/**
 * The largest signed 32-bit integer; nextNumber wraps to 1 after it.
 */
export const MAX_NOTIFICATION_NUMBER = 2147483647;
const DEFAULT_TITLE = "新消息";
const DEFAULT_CONTENT = "您收到一条新消息";
/** Content types from here on are notices of the library (group changes, recalls), not messages. */
const FIRST_NOTICE_CONTENT_TYPE = 1000;

export interface LocalNotificationIM {
  on(name: "OnRecvNewMessages", handler: OpenIMEventHandler<"OnRecvNewMessages">): () => void;
  getConversationIDBySessionType(params: ConversationIDParams): Promise<string>;
  getOneConversation(
    params: ConversationIDParams,
  ): Promise<{ showName?: string } | null | undefined>;
}

export interface AppStateSource {
  current(): string;
  /** Answers its unsubscribe. */
  subscribe(listener: (state: string) => void): () => void;
}

export interface LocalNotificationBridgeDeps {
  im: LocalNotificationIM;
  addLocalNotification: (params: LocalNotificationParams) => void;
  getUserID: () => Promise<string | undefined>;
  appState: AppStateSource;
  now?: () => number;
  /** The notification counter at creation, 0 unless a test starts it elsewhere. */
  initialCounter?: number;
  logger?: { log(...args: unknown[]): void; warn(...args: unknown[]): void };
}

/**
 * Guards against fields that aren't text at run time: anything but a string counts as empty.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * One local notification per message the IM library delivers while the app is not in the
 * foreground, with the offline push's title and text and a payload that a tap routes by. Call
 * signals ring through the call routing instead, and the library's notices raise nothing.
 */
export class LocalNotificationBridge {
  private readonly now: () => number;
  private readonly logger: { log(...args: unknown[]): void; warn(...args: unknown[]): void };
  private enabled = false;
  private appState: string;
  private ownUserID = "";
  /**
   * Maps a message key to the time in ms at which it was last let through.
   */
  private readonly recent = new Map<string, number>();
  private counter = 0;
  private unsubscribeMessages: (() => void) | null = null;
  private readonly unsubscribeAppState: () => void;
  /** Bumped at every sign-in and sign-out, so a late user-ID read lands nowhere. */
  private generation = 0;

  constructor(private readonly deps: LocalNotificationBridgeDeps) {
    this.now = deps.now ?? Date.now;
    this.logger = deps.logger ?? console;
    this.counter = deps.initialCounter ?? 0;
    this.appState = deps.appState.current();
    this.unsubscribeAppState = deps.appState.subscribe((state) => {
      this.appState = state;
    });
  }

  setEnabled(enabled: boolean): void {
    // A repeated call with the same value must not subscribe twice or clear the duplicate record.
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.generation += 1;
    if (enabled) {
      const generation = this.generation;
      this.deps
        .getUserID()
        .then((userID) => {
          // A sign-out or a new sign-in during the read has raised the generation, so the old
          // user's ID is dropped.
          if (generation === this.generation) this.ownUserID = userID ?? "";
        })
        .catch((error: unknown) => {
          this.logger.warn("[JPush] get userID for local notification failed", error);
        });
      this.unsubscribeMessages = this.deps.im.on("OnRecvNewMessages", (messages) =>
        this.onMessages(messages),
      );
      return;
    }
    this.unsubscribeMessages?.();
    this.unsubscribeMessages = null;
    this.ownUserID = "";
    // The counter isn't reset here, so numbering goes on at the next sign-in.
    this.recent.clear();
  }

  dispose(): void {
    this.setEnabled(false);
    this.unsubscribeAppState();
  }

  private onMessages(messages: IMMessage[]): void {
    if (!this.enabled || this.appState === "active") return;
    if (!Array.isArray(messages) || messages.length === 0) return;
    for (const message of messages) {
      if (!message) continue;
      void this.handle(message);
    }
  }

  private async handle(message: IMMessage): Promise<void> {
    const sendID = text(message.sendID).trim();
    if (this.ownUserID && sendID && sendID === this.ownUserID) return;
    if (Number(message.contentType) >= FIRST_NOTICE_CONTENT_TYPE) return;
    if (isCallSignalMessage(message)) return;
    // Tested and recorded before the first await, so two copies in one batch can't both get
    // through. Without a clientMsgID, sender and time stand in, such as "u-alice_5".
    const key =
      text(message.clientMsgID) || `${text(message.sendID)}_${String(message.sendTime ?? "")}`;
    if (this.isDuplicate(key)) return;
    const generation = this.generation;
    try {
      const payload = await this.buildPayload(message);
      // The lookups may outlast a sign-out; a changed generation means that the message belonged
      // to an earlier sign-in.
      if (!payload || generation !== this.generation) return;
      const info = createOfflinePushInfo(message, payload.conversationId);
      const messageID = String(this.nextNumber());
      this.deps.addLocalNotification({
        messageID,
        title: info.title || payload.title || DEFAULT_TITLE,
        content: info.desc || DEFAULT_CONTENT,
        extras: { ...payload },
      });
      this.logger.log(
        `[JPush] addLocalNotification, conversationId=${payload.conversationId}, messageID=${messageID}`,
      );
    } catch (error) {
      this.logger.warn("[JPush] addLocalNotification failed", error);
    }
  }

  private isDuplicate(key: string): boolean {
    const now = this.now();
    for (const [seen, at] of this.recent) {
      // Sweeps out old keys on each call, which keeps the map to about one window of messages. A
      // key exactly 60000 ms old survives the sweep but fails the test below, so it's let through
      // and its time renewed.
      if (now - at > LOCAL_NOTIFICATION_DEDUP_MS) this.recent.delete(seen);
    }
    const at = this.recent.get(key);
    if (at !== undefined && now - at < LOCAL_NOTIFICATION_DEDUP_MS) return true;
    this.recent.set(key, now);
    return false;
  }

  private async buildPayload(message: IMMessage): Promise<ConversationPushPayload | null> {
    const sessionType = Number(message.sessionType);
    // 1 is a one-to-one chat and 3 a group, as in the payload's conversationType; other kinds
    // raise no notification.
    if (sessionType !== 1 && sessionType !== 3) return null;
    const isGroup = sessionType === 3;
    let sourceID: string;
    if (isGroup) {
      sourceID = text(message.groupID).trim();
    } else {
      // The peer is whichever side isn't the user. While the own ID is empty, the sender is taken,
      // or the receiver if there's no sender.
      const sendID = text(message.sendID).trim();
      const recvID = text(message.recvID).trim();
      const own = this.ownUserID;
      if (own && sendID === own) sourceID = recvID;
      else if (own && recvID === own) sourceID = sendID;
      else sourceID = sendID || recvID;
    }
    if (!sourceID) return null;
    const params = { sourceID, sessionType: sessionType as SessionType };
    let conversationId: string;
    try {
      conversationId = text(await this.deps.im.getConversationIDBySessionType(params));
    } catch (error) {
      this.logger.warn("[JPush] resolve conversationID failed", error);
      return null;
    }
    // Without an ID a tap would have no chat to open, so there's no notification at all; a missing
    // show name below only changes the title.
    if (!conversationId) return null;
    let showName = "";
    try {
      showName = text((await this.deps.im.getOneConversation(params))?.showName).trim();
    } catch {
      showName = "";
    }
    return {
      conversationId,
      title: showName || text(message.senderNickname).trim() || sourceID,
      userId: isGroup ? "" : sourceID,
      groupId: isGroup ? sourceID : "",
      conversationType: String(sessionType),
    };
  }

  private nextNumber(): number {
    // Seeds from the clock on first use: at 1700000123456 ms the remainder is 123456 and the
    // number returned 123457. Math.max keeps the seed at 1 or more.
    if (this.counter <= 0 || this.counter > MAX_NOTIFICATION_NUMBER) {
      this.counter = Math.max(this.now() % 1000000000, 1);
    }
    this.counter += 1;
    if (this.counter > MAX_NOTIFICATION_NUMBER) this.counter = 1;
    return this.counter;
  }
}
