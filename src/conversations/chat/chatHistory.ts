import { MessageStatus, type HistoryMessagePage, type IMMessage } from "@/platform/openim/types";
import { mapOpenIMError } from "@/core";

import { askEarly, pageParams, takePrefetched, type EarlyPage } from "../chatPrefetch";
import { type ChatStateHost, type ChatMessagesSnapshot, type MessageLoadMode } from "./chatTypes";
import { mergeMessages, messageTime, sortByTime } from "./messageMerge";

const IDLE_FLAGS = { isLoading: false, isRefreshing: false, isLoadingMore: false } as const;

interface FetchedPage {
  loggedIn: boolean;
  /** Asked for when no user ID was held yet. */
  userID?: string;
  answer?: HistoryMessagePage;
}

/** What the history needs of the controller that holds the chat's state. */
export interface HistoryHost extends ChatStateHost {
  /** Holds the user ID for the events and sends that read it, without a render of its own. */
  holdUserID(userID: string): void;
  isRunning(): boolean;
}

/**
 * The message history of one open chat: pages of the IM library merged into the held list, the
 * read mark after each load, and the first page asked for while the screen mounts.
 */
export class ChatHistory {
  /** When each held message first entered the list, to tell deleted ones from late arrivals. */
  private heldSince = new Map<string, number>();
  private tick = 0;
  private loadsRunning = 0;
  private idleWaiters: (() => void)[] = [];
  private early: EarlyPage | null = null;

  constructor(private readonly host: HistoryHost) {}

  /** Forgets what was held (a new start, another conversation). */
  reset(): void {
    this.heldSince.clear();
  }

  /** Notes the messages of a new held list that were not held before. */
  register(held: readonly IMMessage[]): void {
    const tick = ++this.tick;
    for (const m of held)
      if (!this.heldSince.has(m.clientMsgID)) this.heldSince.set(m.clientMsgID, tick);
  }

  /** Stored from now on: a page asked for before this moment may not hold them yet. */
  forget(ids: readonly string[]): void {
    for (const id of ids) this.heldSince.delete(id);
  }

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
    const host = this.host;
    const current = host.guard();
    const conversationID = host.inputs().conversationID;
    if (!conversationID) {
      host.patch({ isLoading: false, hasMore: false });
      return;
    }
    const early = mode === "initial" ? this.takeEarlyPage(conversationID) : null;
    const flags: Partial<ChatMessagesSnapshot> = { error: null };
    if (mode === "initial") flags.isLoading = true;
    if (mode === "refresh") flags.isRefreshing = true;
    if (mode === "more") flags.isLoadingMore = true;
    host.patch(flags);
    const startTick = ++this.tick;
    try {
      const anchor = mode === "more" ? (host.state().held[0]?.clientMsgID ?? "") : "";
      const withUserID = !host.state().currentUserID;
      const fetched = await this.fetchPage(conversationID, anchor, withUserID, current, early);
      if (!current() || !fetched) return;
      if (!fetched.loggedIn) {
        this.heldSince.clear();
        host.patch({ held: [], currentUserID: "", hasMore: false });
        return;
      }
      // The page's patch (or the failure's) announces it, so the chat renders once for both.
      if (!host.state().currentUserID && fetched.userID !== undefined)
        host.holdUserID(fetched.userID);
      const { answer } = fetched;
      const page = sortByTime(Array.isArray(answer?.messageList) ? answer.messageList : []);
      const isEnd = answer?.isEnd === true;
      // The page and the cleared flags go out as one change: one render shows the page.
      const done = { hasMore: !isEnd && page.length > 0, ...IDLE_FLAGS };
      const held = host.state().held;
      if (mode === "more") {
        host.setHeld(mergeMessages(page, held), done);
      } else if (mode === "silent") {
        const kept = this.withoutRemoved(held, page, isEnd, startTick);
        host.setHeld(mergeMessages(kept, page), done);
      } else {
        this.heldSince.clear();
        host.setHeld(page, done);
      }
      await this.markRead(conversationID, current);
    } catch (error) {
      if (current()) host.patch({ error: mapOpenIMError(error, "加载消息失败") });
    } finally {
      if (current()) host.patch(IDLE_FLAGS);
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
    const { deps } = this.host;
    const loggedIn = await deps.ensureLoggedIn();
    if (!current()) return null;
    if (!loggedIn) return { loggedIn };
    let userID: string | undefined;
    if (withUserID) {
      const answer = await deps.im.getLoginUserID();
      if (!current()) return null;
      userID = typeof answer === "string" ? answer : "";
    }
    const answer =
      (early && (await early)) ||
      (await deps.im.getAdvancedHistoryMessageList(pageParams(conversationID, anchor)));
    return { loggedIn, userID, answer };
  }

  /**
   * Asks for the newest page while the screen first draws (the library sends at once when its
   * session is up), so that the answer travels during the mount; the first load of `start` then
   * takes it, after its own session gate, instead of asking again. A page the tap asked for
   * (`prefetchNewestPage`) is taken in its place. A message event seen before `start` adds a
   * silent reload, since the page may have been answered before the message was stored. A
   * controller that is never started lets go of the listeners after a moment.
   */
  preload(): void {
    const { deps } = this.host;
    const conversationID = this.host.inputs().conversationID;
    if (!conversationID || this.host.isRunning() || this.early) return;
    const early = takePrefetched(deps.im, conversationID) ?? askEarly(deps.im, conversationID);
    early.expired = () => {
      if (!this.host.isRunning()) this.early = null;
    };
    this.early = early;
  }

  private takeEarlyPage(conversationID: string): Promise<HistoryMessagePage | null> | null {
    const early = this.early;
    this.early = null;
    if (!early) return null;
    early.release();
    if (early.conversationID !== conversationID) return null;
    if (early.missed) this.host.schedule(() => void this.loadMessages("silent"), 0);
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

  private async markRead(conversationID: string, current: () => boolean): Promise<void> {
    try {
      await this.host.deps.im.markConversationMessageAsRead(conversationID);
    } catch (error) {
      if (current()) console.warn("Mark conversation as read failed", error);
    }
  }
}
