import { ClientErrCode } from "@/platform/openim/errors";
import { MessageStatus, MessageType, type IMMessage } from "@/platform/openim/types";
import { createOfflinePushInfo, type MentionRecord } from "@/messages";
import { mapOpenIMError } from "@/core";

import { trimText, type ChatStateHost, type ChatMessagesSnapshot } from "./chatTypes";
import { upsertMessage } from "./messageMerge";

const PEER_REJECT_CODE = "1302";

/** Text, text with mentions and quotes: the kinds whose sends show progress. */
const TEXT_KINDS: ReadonlySet<number> = new Set([
  MessageType.TextMessage,
  MessageType.AtTextMessage,
  MessageType.QuoteMessage,
]);

/**
 * A send that timed out, or whose connection went while it waited, may have been stored by the
 * server: the library raises these before any answer came back.
 */
const UNANSWERED_CODES: ReadonlySet<number> = new Set([
  ClientErrCode.Timeout,
  ClientErrCode.ConnectionClosed,
]);

/** After an unanswered send the newest page is read again this long after, to see it stored. */
export const UNCONFIRMED_RECHECK_MS = [0, 3000, 10_000, 30_000] as const;

/**
 * How a send ended:
 * - "sent": the server stored it;
 * - "refused": it never became a message of the list (refusal checks, sign-in, the friend gate,
 *   a create call that failed): nothing of it is held;
 * - "failed": the server refused it; it stays in the list with the failed mark, its one way back;
 * - "unconfirmed": no answer came (time-out, lost connection); the server may hold it, so it is
 *   shown as not confirmed and a resend under the same ID cannot deliver it twice.
 */
export type SendOutcome = "sent" | "refused" | "failed" | "unconfirmed";

export interface SendTextOptions {
  quoteMessage?: IMMessage | null;
  atUsersInfo?: MentionRecord[] | null;
}

export interface SendVideoOptions {
  snapshotPath?: string;
  videoType?: string;
  duration?: number;
}

/** What the sends need of the controller that holds the chat's state. */
export interface SendHost extends ChatStateHost {
  ensureCanSend(): Promise<boolean>;
  /** The message is stored from now on: a page asked for before may not hold it yet. */
  markStored(ids: readonly string[]): void;
  setMessageProgress(clientMsgID: string, value: number): void;
  clearMessageProgress(ids: readonly string[]): void;
  loadSilently(): void;
}

export function isPeerRejectingMessageError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code !== undefined && code !== null && String(code) === PEER_REJECT_CODE;
}

/** No answer came for the send: the server may or may not hold the message. */
export function isUnansweredSendError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = Number((error as { errCode?: unknown }).errCode);
  return UNANSWERED_CODES.has(code);
}

function stripFileScheme(path: string): string {
  return path.startsWith("file://") ? path.slice("file://".length) : path;
}

/** The fallback texts of one kind of message: a failed send, and a create call that failed. */
const KIND_TEXTS: Readonly<Record<number, { send: string; create: string }>> = {
  [MessageType.VoiceMessage]: { send: "语音发送失败", create: "语音消息创建失败" },
  [MessageType.PictureMessage]: { send: "图片发送失败", create: "图片消息创建失败" },
  [MessageType.VideoMessage]: { send: "视频发送失败", create: "视频消息创建失败" },
  [MessageType.FileMessage]: { send: "文件发送失败", create: "文件消息创建失败" },
};
// A text whose create call answers nothing has no library message to show.
const TEXT_TEXTS = { send: "发送失败", create: "发送失败" };

function textsOf(contentType: number): { send: string; create: string } {
  return KIND_TEXTS[contentType] ?? TEXT_TEXTS;
}

/** A failure whose message is the given user-facing text. */
class SendFailure extends Error {}

/**
 * The sends of one open chat: one at a time, each through one pipeline with an optimistic copy,
 * and the resend of a failed or unconfirmed copy under its own ID.
 */
export class ChatSender {
  private inFlight = false;

  constructor(private readonly host: SendHost) {}

  /** Forgets a send in flight (the chat closed or moved to another conversation). */
  reset(): void {
    this.inFlight = false;
  }

  sendTextMessage = (text: string, options?: SendTextOptions): Promise<SendOutcome> => {
    const trimmed = typeof text === "string" ? text.trim() : "";
    if (!trimmed || this.inFlight) return Promise.resolve("refused");
    const { im } = this.host.deps;
    const quote = options?.quoteMessage ?? null;
    const mentions = (options?.atUsersInfo ?? []).filter(
      (r) => trimText(r?.atUserID) !== "" && trimText(r?.groupNickname) !== "",
    );
    return this.run(MessageType.TextMessage, async () => {
      if (quote) return im.createQuoteMessage({ text: trimmed, message: quote });
      if (mentions.length > 0) {
        const atUserIDList = [...new Set(mentions.map((r) => r.atUserID.trim()))];
        return im.createTextAtMessage({ text: trimmed, atUserIDList, atUsersInfo: mentions });
      }
      return im.createTextMessage(trimmed);
    });
  };

  sendText = async (text: string, options?: SendTextOptions): Promise<boolean> =>
    (await this.sendTextMessage(text, options)) === "sent";

  sendVoice = (path: string, durationSec: number): Promise<boolean> => {
    const soundPath = typeof path === "string" ? stripFileScheme(path) : "";
    if (!path || !(durationSec > 0) || this.inFlight || !soundPath) return Promise.resolve(false);
    return this.media(MessageType.VoiceMessage, "Create sound message failed", () =>
      this.host.deps.im.createSoundMessageFromFullPath({ soundPath, duration: durationSec }),
    );
  };

  sendImage = (path: string): Promise<boolean> => {
    const imagePath = typeof path === "string" ? stripFileScheme(path) : "";
    if (!path || this.inFlight || !imagePath) return Promise.resolve(false);
    return this.media(MessageType.PictureMessage, "Create image message failed", () =>
      this.host.deps.im.createImageMessageFromFullPath(imagePath),
    );
  };

  sendVideo = (path: string, options?: SendVideoOptions): Promise<boolean> => {
    if (!path || typeof path !== "string" || this.inFlight) return Promise.resolve(false);
    const videoPath = stripFileScheme(path);
    const snapshotPath = stripFileScheme(options?.snapshotPath || path);
    if (!videoPath || !snapshotPath) return Promise.resolve(false);
    const videoType = options?.videoType?.trim() || "mp4";
    const rounded = Math.round(Number(options?.duration ?? 0));
    const duration = Number.isFinite(rounded) && rounded >= 1 ? rounded : 1;
    return this.media(MessageType.VideoMessage, "Create video message failed", () =>
      this.host.deps.im.createVideoMessageFromFullPath({
        videoPath,
        videoType,
        duration,
        snapshotPath,
      }),
    );
  };

  sendFile = (path: string, fileName: string): Promise<boolean> => {
    const filePath = typeof path === "string" ? stripFileScheme(path) : "";
    if (!path || !fileName || this.inFlight || !filePath) return Promise.resolve(false);
    return this.media(MessageType.FileMessage, "Create file message failed", () =>
      this.host.deps.im.createFileMessageFromFullPath({ filePath, fileName }),
    );
  };

  /**
   * Sends a failed or unconfirmed message again under its own ID; on success the library's copy
   * takes its place. The server keeps the first copy of an ID, so a resend of a message it did
   * store after all delivers nothing twice.
   */
  resendMessageById = async (clientMsgID: string): Promise<boolean> => {
    const failed = this.host
      .state()
      .held.find((m) => m.clientMsgID === clientMsgID && m.status === MessageStatus.Failed);
    if (!clientMsgID || !failed || this.inFlight) return false;
    return (await this.run(failed.contentType, async () => failed)) === "sent";
  };

  private async media(
    kind: MessageType,
    warning: string,
    create: () => Promise<IMMessage>,
  ): Promise<boolean> {
    const outcome = await this.run(kind, async () => {
      try {
        return await create();
      } catch (error) {
        console.warn(warning, error);
        throw new SendFailure(textsOf(kind).create);
      }
    });
    return outcome === "sent";
  }

  private async run(
    kind: number,
    create: () => Promise<IMMessage | null | undefined>,
  ): Promise<SendOutcome> {
    const host = this.host;
    const current = host.guard();
    const texts = textsOf(kind);
    this.inFlight = true;
    host.patch({ isSending: true });
    let held = false;
    try {
      if (!(await host.ensureCanSend())) return "refused";
      const created = await create();
      if (!current()) return "refused";
      if (!created || typeof created !== "object" || !created.clientMsgID) {
        host.patch({ error: texts.create });
        return "refused";
      }
      held = true;
      return await this.sendPrepared(created, TEXT_KINDS.has(created.contentType), current);
    } catch (error) {
      if (!current()) return held ? "failed" : "refused";
      const unanswered = held && isUnansweredSendError(error);
      // The library's own text of a time-out is not for the user.
      const text = unanswered ? texts.send : mapOpenIMError(error, texts.send);
      const changes: Partial<ChatMessagesSnapshot> = { error: text };
      if (isPeerRejectingMessageError(error)) changes.showPeerRejectHint = true;
      host.patch(changes);
      if (!held) return "refused";
      return unanswered ? "unconfirmed" : "failed";
    } finally {
      if (current()) {
        this.inFlight = false;
        host.patch({ isSending: false });
      }
    }
  }

  private async sendPrepared(
    created: IMMessage,
    trackProgress: boolean,
    current: () => boolean,
  ): Promise<SendOutcome> {
    const host = this.host;
    const id = created.clientMsgID;
    host.setHeld(upsertMessage(host.state().held, { ...created, status: MessageStatus.Sending }));
    if (trackProgress) host.setMessageProgress(id, 0);
    const { conversationID, recvID, groupID } = host.inputs();
    let answer: IMMessage | null | undefined;
    try {
      answer = await host.deps.im.sendMessage({
        message: created,
        recvID,
        groupID,
        isOnlineOnly: false,
        offlinePushInfo: createOfflinePushInfo(created, conversationID),
      });
    } catch (error) {
      if (current()) {
        if (trackProgress) host.clearMessageProgress([id]);
        this.markFailed(id, isUnansweredSendError(error));
      }
      throw error;
    }
    // The chat moved on: nothing of this send reaches the screen, and nothing comes back.
    if (!current()) return "failed";
    const sent = answer && typeof answer === "object" && answer.clientMsgID ? answer : created;
    host.markStored([id, sent.clientMsgID]);
    host.setHeld(upsertMessage(host.state().held, { ...sent }, id), { showPeerRejectHint: false });
    if (trackProgress) host.clearMessageProgress([id, sent.clientMsgID]);
    host.loadSilently();
    return "sent";
  }

  /**
   * Marks the held copy for a resend. An unanswered one is noted as unconfirmed, and the newest
   * page is read again a few times: once it holds the message the copy turns into the stored one.
   */
  private markFailed(clientMsgID: string, unanswered: boolean): void {
    const host = this.host;
    const state = host.state();
    const held = state.held.map((m) =>
      m.clientMsgID === clientMsgID ? { ...m, status: MessageStatus.Failed } : m,
    );
    const unconfirmed = { ...state.unconfirmedMessageIDs };
    if (unanswered) unconfirmed[clientMsgID] = true;
    else delete unconfirmed[clientMsgID];
    host.setHeld(held, { unconfirmedMessageIDs: unconfirmed });
    if (unanswered)
      for (const delay of UNCONFIRMED_RECHECK_MS) host.schedule(() => host.loadSilently(), delay);
  }
}
