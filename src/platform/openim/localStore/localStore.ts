import { MessageStatus, type ConversationItem, type IMMessage, type SelfUserInfo } from "../types";
import type { RecordStorage } from "./storage";

/** Conversations of the list that are kept: pinned ones first, then the latest. */
export const MAX_KEPT_CONVERSATIONS = 200;
/** Conversations whose newest page is kept; the one opened longest ago goes first. */
export const MAX_KEPT_PAGES = 30;
/** One page per conversation, of the chat's page size. */
export const MAX_PAGE_MESSAGES = 200;
/** Unsent messages kept over all conversations; the oldest failed one goes first. */
export const MAX_UNSENT = 200;

const VERSION = 1;
const SESSION = "session";
const CONVERSATIONS = "conversations";
const UNSENT = "unsent";
const PAGES = "pages";
const pageKey = (conversationID: string) => `page.${conversationID}`;

export interface KeptPage {
  messages: IMMessage[];
  isEnd: boolean;
}

interface UnsentEntry {
  conversationID: string;
  message: IMMessage;
}

/** Sort key of a message: the server's send time, else the creation time. */
export function messageTime(m: IMMessage): number {
  return m.sendTime || m.createTime || 0;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
const isMessage = (v: unknown): v is IMMessage =>
  isRecord(v) && typeof v.clientMsgID === "string" && v.clientMsgID !== "";
const isConversation = (v: unknown): v is ConversationItem =>
  isRecord(v) && typeof v.conversationID === "string" && v.conversationID !== "";

/** The body of a record of this version, or null for anything else. */
function body(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || parsed.version !== VERSION) throw new Error("unknown record");
  return parsed;
}

function listOf<T>(value: unknown, valid: (v: unknown) => v is T): T[] {
  if (!Array.isArray(value) || !value.every(valid)) throw new Error("malformed record");
  return value;
}

function boundConversations(list: ConversationItem[]): ConversationItem[] {
  if (list.length <= MAX_KEPT_CONVERSATIONS) return list;
  const rank = (c: ConversationItem) => (c.isPinned ? 1 : 0);
  return [...list]
    .sort((a, b) => rank(b) - rank(a) || (b.latestMsgSendTime ?? 0) - (a.latestMsgSendTime ?? 0))
    .slice(0, MAX_KEPT_CONVERSATIONS);
}

/** Ascending by time, one copy per clientMsgID (the later one given wins), newest kept. */
function boundPage(messages: IMMessage[]): IMMessage[] {
  const byID = new Map<string, IMMessage>();
  for (const m of messages) byID.set(m.clientMsgID, m);
  const sorted = [...byID.values()].sort((a, b) => messageTime(a) - messageTime(b));
  return sorted.length > MAX_PAGE_MESSAGES ? sorted.slice(-MAX_PAGE_MESSAGES) : sorted;
}

/**
 * The IM layer's records of one user in the data directory: the session it last had, the
 * conversation list and the newest page of the conversations opened, as last answered by the
 * server, and the messages not yet stored by the server. Reads are answered from memory (pages
 * are read when first asked for); writes go out in order, the latest text of a record winning.
 * A record that cannot be read or understood is dropped: the server's next answer rebuilds it.
 */
export class LocalStore {
  private session: { self: SelfUserInfo; syncPosition: number } | null = null;
  private conversationList: ConversationItem[] | null = null;
  private unsentEntries: UnsentEntry[] = [];
  /** Conversation IDs with a kept page, the one used last at the end. */
  private pageOrder: string[] = [];
  private readonly pages = new Map<string, KeptPage | null>();
  private readonly dirty = new Map<string, string | null>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  /** Set when the session ends: a purge may delete the storage under the last writes. */
  private closing = false;
  private warned = false;

  private constructor(private readonly storage: RecordStorage) {}

  /** Opens the records; unreadable ones are dropped, and a store that cannot be read at all is emptied. */
  static async open(storage: RecordStorage): Promise<LocalStore> {
    const store = new LocalStore(storage);
    try {
      await store.load();
    } catch (error) {
      console.warn("OpenIM local store unreadable; starting afresh", error);
      store.reset();
      await storage.clear().catch(() => undefined);
    }
    return store;
  }

  private reset(): void {
    this.session = null;
    this.conversationList = null;
    this.unsentEntries = [];
    this.pageOrder = [];
    this.pages.clear();
  }

  private async load(): Promise<void> {
    const [session, conversations, unsent, pages] = await Promise.all(
      [SESSION, CONVERSATIONS, UNSENT, PAGES].map((key) => this.storage.read(key)),
    );
    this.session = this.parse(SESSION, session, (b) => {
      if (!isRecord(b.self) || typeof b.self.userID !== "string") throw new Error("no session");
      const position = typeof b.syncPosition === "number" ? b.syncPosition : 0;
      return { self: b.self as unknown as SelfUserInfo, syncPosition: position };
    });
    this.conversationList = this.parse(CONVERSATIONS, conversations, (b) =>
      listOf(b.list, isConversation),
    );
    const entries =
      this.parse(UNSENT, unsent, (b) =>
        listOf(
          b.messages,
          (e): e is UnsentEntry =>
            isRecord(e) && typeof e.conversationID === "string" && isMessage(e.message),
        ),
      ) ?? [];
    // Nothing is on its way at start: a send that never got an answer is left to the user.
    let changed = false;
    this.unsentEntries = entries.map((e) => {
      if (e.message.status === MessageStatus.Failed) return e;
      changed = true;
      return { ...e, message: { ...e.message, status: MessageStatus.Failed } };
    });
    if (changed) this.writeUnsent();
    this.pageOrder =
      this.parse(PAGES, pages, (b) => listOf(b.order, (v): v is string => typeof v === "string")) ??
      [];
  }

  /** A record's content, or null when it is missing or cannot be understood (it is then removed). */
  private parse<T>(
    key: string,
    text: string | null,
    read: (b: Record<string, unknown>) => T,
  ): T | null {
    try {
      const b = body(text);
      return b === null ? null : read(b);
    } catch {
      this.put(key, null);
      return null;
    }
  }

  // ------------------------------------------------------------------ writes

  private put(key: string, value: unknown): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.dirty.set(
      key,
      value === null ? null : JSON.stringify({ version: VERSION, ...(value as object) }),
    );
    const run = this.chain.then(() => this.drain());
    this.chain = run.catch((error: unknown) => {
      if (this.warned || this.closing) return;
      this.warned = true;
      console.warn("OpenIM local store write failed", error);
    });
    return run;
  }

  private async drain(): Promise<void> {
    const batch = [...this.dirty];
    this.dirty.clear();
    for (const [key, text] of batch) {
      if (this.closed) return;
      if (text === null) await this.storage.remove(key);
      else await this.storage.write(key, text);
    }
  }

  /** Resolves once every write asked for so far has been tried. */
  flush(): Promise<void> {
    return this.chain;
  }

  /** Lets go of the storage once the writes asked for have been tried. */
  async close(): Promise<void> {
    this.closing = true;
    await this.chain;
    this.closed = true;
    this.storage.close();
  }

  // ------------------------------------------------------------------ session

  get self(): SelfUserInfo | null {
    return this.session?.self ?? null;
  }

  get syncPosition(): number {
    return this.session?.syncPosition ?? 0;
  }

  saveSession(self: SelfUserInfo, syncPosition: number): void {
    this.session = { self: { ...self }, syncPosition };
    this.put(SESSION, this.session);
  }

  noteSyncPosition(seq: number): void {
    if (!this.session || seq <= this.session.syncPosition) return;
    this.session = { ...this.session, syncPosition: seq };
    this.put(SESSION, this.session);
  }

  // ------------------------------------------------------------------ conversations

  conversations(): ConversationItem[] | null {
    return this.conversationList ? [...this.conversationList] : null;
  }

  saveConversations(list: ConversationItem[]): void {
    this.conversationList = boundConversations(list.filter(isConversation));
    this.put(CONVERSATIONS, { list: this.conversationList });
  }

  /** Changed or new records replace those of the same ID. */
  mergeConversations(changed: ConversationItem[]): void {
    if (!this.conversationList) return;
    const incoming = changed.filter(isConversation);
    if (incoming.length === 0) return;
    const ids = new Set(incoming.map((c) => c.conversationID));
    this.saveConversations([
      ...this.conversationList.filter((c) => !ids.has(c.conversationID)),
      ...incoming,
    ]);
  }

  // ------------------------------------------------------------------ unsent

  unsent(conversationID: string): IMMessage[] {
    return this.unsentEntries
      .filter((e) => e.conversationID === conversationID)
      .map((e) => e.message);
  }

  isUnsent(clientMsgID: string): boolean {
    return this.unsentEntries.some((e) => e.message.clientMsgID === clientMsgID);
  }

  /** Keeps (or updates) an unsent message; resolves once it is written. */
  keepUnsent(conversationID: string, message: IMMessage): Promise<void> {
    const rest = this.unsentEntries.filter((e) => e.message.clientMsgID !== message.clientMsgID);
    rest.push({ conversationID, message });
    while (rest.length > MAX_UNSENT) {
      const failed = rest.findIndex((e) => e.message.status === MessageStatus.Failed);
      rest.splice(failed >= 0 ? failed : 0, 1);
    }
    this.unsentEntries = rest;
    return this.writeUnsent();
  }

  /** The server stored them, or the user deleted them. */
  dropUnsent(clientMsgIDs: Iterable<string>): void {
    const ids = new Set(clientMsgIDs);
    const rest = this.unsentEntries.filter((e) => !ids.has(e.message.clientMsgID));
    if (rest.length === this.unsentEntries.length) return;
    this.unsentEntries = rest;
    void this.writeUnsent();
  }

  private writeUnsent(): Promise<void> {
    return this.put(UNSENT, { messages: this.unsentEntries });
  }

  // ------------------------------------------------------------------ pages

  /** The newest page last kept for the conversation, or null. */
  async page(conversationID: string): Promise<KeptPage | null> {
    if (this.pages.has(conversationID)) return this.pages.get(conversationID) ?? null;
    if (!this.pageOrder.includes(conversationID)) return null;
    let page: KeptPage | null = null;
    try {
      page = this.parse(
        pageKey(conversationID),
        await this.storage.read(pageKey(conversationID)),
        (b) => ({
          messages: listOf(b.messages, isMessage),
          isEnd: b.isEnd === true,
        }),
      );
    } catch {
      page = null;
    }
    if (!page) this.forgetPage(conversationID);
    this.pages.set(conversationID, page);
    return page;
  }

  savePage(conversationID: string, messages: IMMessage[], isEnd: boolean): void {
    const page = { messages: boundPage(messages.filter(isMessage)), isEnd };
    this.pages.set(conversationID, page);
    this.pageOrder = [...this.pageOrder.filter((id) => id !== conversationID), conversationID];
    while (this.pageOrder.length > MAX_KEPT_PAGES) {
      const oldest = this.pageOrder.shift()!;
      this.pages.delete(oldest);
      this.put(pageKey(oldest), null);
    }
    this.put(pageKey(conversationID), page);
    this.put(PAGES, { order: this.pageOrder });
  }

  /** Adds or replaces messages in a kept page; conversations without one are left alone. */
  async updatePage(conversationID: string, messages: IMMessage[]): Promise<void> {
    const page = await this.page(conversationID);
    if (!page || this.closed) return;
    const current = this.pages.get(conversationID) ?? page;
    const merged = boundPage([...current.messages, ...messages]);
    const dropped = merged.length < current.messages.length + messages.length;
    this.pages.set(conversationID, { messages: merged, isEnd: current.isEnd && !dropped });
    this.put(pageKey(conversationID), this.pages.get(conversationID));
  }

  async removeFromPage(conversationID: string, clientMsgID: string): Promise<void> {
    const page = await this.page(conversationID);
    if (!page || this.closed) return;
    const messages = page.messages.filter((m) => m.clientMsgID !== clientMsgID);
    if (messages.length === page.messages.length) return;
    this.pages.set(conversationID, { ...page, messages });
    this.put(pageKey(conversationID), this.pages.get(conversationID));
  }

  /** The conversation was deleted or emptied on this account. */
  forgetConversation(conversationID: string, options: { keepInList: boolean }): void {
    if (!options.keepInList && this.conversationList)
      this.saveConversations(
        this.conversationList.filter((c) => c.conversationID !== conversationID),
      );
    this.forgetPage(conversationID);
    this.dropUnsent(this.unsent(conversationID).map((m) => m.clientMsgID));
  }

  private forgetPage(conversationID: string): void {
    this.pages.delete(conversationID);
    if (!this.pageOrder.includes(conversationID)) return;
    this.pageOrder = this.pageOrder.filter((id) => id !== conversationID);
    this.put(pageKey(conversationID), null);
    this.put(PAGES, { order: this.pageOrder });
  }
}
