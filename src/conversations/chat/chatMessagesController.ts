/*
 * Keeps the state of an open chat as immutable snapshots and publishes them through a store.
 * Loads, sends and library events change it through `patch`, which derives the visible list and
 * the unconfirmed marks whenever the held messages change. `start` resets everything, binds the
 * events and sets off the first load and friend check; `stop` undoes the binding and cancels
 * timers. History and sender reach the state only through a host object of closures. Two counters
 * mark the current run and the current peer, and asynchronous work compares them after waiting.
 */
import type {
  ConversationItem,
  IMMessage,
  SendMessageProgressPayload,
} from "@/platform/openim/types";
import { MessageStatus } from "@/platform/openim/types";
import { createStateStore, type StateStore, mapOpenIMError } from "@/core";
import {
  extractPictureElem,
  extractVideoElem,
  isCallSignalMessage,
  resolvePicturePreviewUri,
  resolveVideoPreviewUri,
} from "@/messages";

import { ChatHistory, type HistoryHost } from "./chatHistory";
import { ChatSender, type SendHost } from "./chatSending";
import {
  NOT_FRIENDS_TEXT,
  NOT_SIGNED_IN_TEXT,
  initialSnapshot,
  trimText,
  type ChatInputs,
  type ChatMessagesDeps,
  type ChatMessagesSnapshot,
} from "./chatTypes";

export {
  CHAT_PAGE_SIZE,
  NOT_FRIENDS_TEXT,
  NOT_SIGNED_IN_TEXT,
  type AppStateSource,
  type ChatIM,
  type ChatInputs,
  type ChatMessagesDeps,
  type ChatMessagesSnapshot,
  type MessageLoadMode,
} from "./chatTypes";
export {
  isPeerRejectingMessageError,
  type SendOutcome,
  type SendTextOptions,
  type SendVideoOptions,
} from "./chatSending";

/**
 * The state machine of one open chat: it holds the chat's state, binds the library's events,
 * runs the friend gate, recall and delete, and hands the history (`ChatHistory`) and the sends
 * (`ChatSender`) what they need of it. It is framework-free; `useChatMessages` is a thin hook
 * over its store.
 *
 * Every asynchronous answer is checked against the generation it started in: a page, a check or
 * a send that answers after the chat was closed or switched to another conversation changes
 * nothing.
 */
export class ChatMessagesController {
  /** What screens read; `state` runs ahead of it only for the user ID a load holds quietly. */
  readonly store: StateStore<ChatMessagesSnapshot>;
  private state: ChatMessagesSnapshot;
  private inputs: ChatInputs;
  /**
   * Raised on start, on stop and on a change of conversation. `guard` captures it.
   */
  private generation = 0;
  /**
   * Raised on start, on stop and when the receiver or group changes. It is separate from
   * `generation` because a friend check depends on the peer: if only the conversation ID changes,
   * a check under way stays valid.
   */
  private peerGeneration = 0;
  /**
   * The last app state reported. Only the exact value "active" lets the tone play.
   */
  private foreground = "active";
  private timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * The functions that undo the current bindings. They are always taken out with `splice(0)`, so
   * none is called twice.
   */
  private unbind: (() => void)[] = [];
  private running = false;
  private readonly history: ChatHistory;
  private readonly sender: ChatSender;

  constructor(
    private readonly deps: ChatMessagesDeps,
    inputs: ChatInputs,
  ) {
    this.inputs = normaliseInputs(inputs);
    this.state = initialSnapshot();
    this.store = createStateStore(this.state);
    // The closures read `this` when called, not now. That matters for `markStored` and
    // `loadSilently`, which use `this.history`: it is assigned only after this object is built, so
    // neither may be called from the constructor of `ChatHistory`.
    const host: HistoryHost & SendHost = {
      deps,
      state: () => this.state,
      inputs: () => this.inputs,
      patch: (changes) => this.patch(changes),
      setHeld: (held, extra) => this.setHeld(held, extra),
      // Replaces the private state without notifying. The store then holds an older object, which
      // `patch` detects by identity and publishes with its next call.
      holdUserID: (userID) => {
        this.state = { ...this.state, currentUserID: userID };
      },
      guard: () => this.guard(),
      isRunning: () => this.running,
      schedule: (run, delayMs) => this.schedule(run, delayMs),
      ensureCanSend: () => this.ensureCanSend(),
      markStored: (ids) => this.history.forget(ids),
      setMessageProgress: (id, value) => this.setMessageProgress(id, value),
      clearMessageProgress: (ids) => this.clearMessageProgress(ids),
      loadSilently: () => void this.history.loadMessages("silent"),
    };
    this.history = new ChatHistory(host);
    this.sender = new ChatSender(host);
  }

  // ------------------------------------------------------------ store

  getSnapshot = (): ChatMessagesSnapshot => this.store.getState();

  /**
   * An arrow property, like `getSnapshot`, so it can be handed to a subscriber hook as a bare
   * function without losing `this`.
   */
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private patch(changes: Partial<ChatMessagesSnapshot>): void {
    // Every notification re-renders the open chat: a patch that changes nothing sends none.
    const keys = Object.keys(changes) as (keyof ChatMessagesSnapshot)[];
    // With equal values there is still something to publish if `holdUserID` has put the state
    // ahead of the store, so both conditions are needed before returning early.
    const published = this.store.getState();
    if (keys.every((k) => Object.is(changes[k], this.state[k])) && published === this.state) return;
    // Compared by identity: callers must pass a new array for a changed list, since one modified
    // in place would neither be derived again nor published.
    const heldChanged = changes.held !== undefined && changes.held !== this.state.held;
    const next = { ...this.state, ...changes };
    if (heldChanged) {
      next.messages = visibleMessages(next.held);
      // Works on `next`, so marks passed in the same patch are already filtered against the new
      // list.
      next.unconfirmedMessageIDs = stillUnconfirmed(next.held, next.unconfirmedMessageIDs);
    }
    // Assigned before the store notifies, so a listener that calls back into the controller works
    // on the new state and not on the one being replaced.
    this.state = next;
    this.store.setState(next, true);
    if (heldChanged) this.prefetch(next.held);
  }

  /**
   * The way to replace the held list: the history registers the messages first, then list and
   * extras go out in a single notification. `held` is spread last, so `extra` cannot override it.
   */
  private setHeld(held: IMMessage[], extra: Partial<ChatMessagesSnapshot> = {}): void {
    this.history.register(held);
    this.patch({ ...extra, held });
  }

  /**
   * Collects the sender's face and the picture and video previews of every held message, not just
   * the new ones. Nothing is filtered or deduplicated here; that is left to the dependency.
   */
  private prefetch(held: IMMessage[]): void {
    const urls: string[] = [];
    for (const m of held) {
      urls.push(
        m.senderFaceUrl,
        resolvePicturePreviewUri(extractPictureElem(m)),
        resolveVideoPreviewUri(extractVideoElem(m)),
      );
    }
    // An exception here would otherwise travel through `patch` into the load or send that changed
    // the list, after its state was already published.
    try {
      this.deps.prefetchImageUrls(urls);
    } catch (error) {
      console.warn("Prefetch image cache failed", error);
    }
  }

  /** A test that turns false once the chat is closed or switched to another conversation. */
  private guard(): () => boolean {
    // Comparing `running` alone would not do. The first start gives generation 1, a stop 2 and a
    // restart 3, so an answer from the first run fails the test although the chat is running
    // again.
    const generation = this.generation;
    return () => generation === this.generation && this.running;
  }

  // ------------------------------------------------------------ lifecycle

  /**
   * Binds events and starts the first load and friend check; answers the stop function. Both
   * start at once rather than on a zero-delay timer: a timer queued behind the rest of the
   * screen's mount held the first page back by tens of milliseconds.
   */
  start(): () => void {
    // A second start neither resets nor binds again. Its stop function closes the same run as the
    // first one's.
    if (this.running) return () => this.stop();
    this.running = true;
    // Raised before the resets, so anything still pending from before is already out of date when
    // the new state is set.
    this.generation += 1;
    this.peerGeneration += 1;
    this.sender.reset();
    this.history.reset();
    this.state = initialSnapshot();
    this.store.setState(this.state, true);
    // An empty app state counts as foreground, so the tone is not lost when the platform cannot
    // yet tell.
    this.foreground = this.deps.appState.current() || "active";
    // Bound before the first load is asked for, so a message that arrives while the page is on its
    // way triggers its own silent load.
    this.bindEvents();
    void this.refreshDirectMessagePermission({ silent: true });
    void this.history.loadMessages("initial");
    return () => this.stop();
  }

  stop(): void {
    // Makes repeated stops harmless: counters and timers are touched once per run. The last
    // snapshot is not cleared here, as the next `start` does that.
    if (!this.running) return;
    this.running = false;
    this.generation += 1;
    this.peerGeneration += 1;
    this.sender.reset();
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    for (const off of this.unbind.splice(0)) off();
  }

  /**
   * Takes new inputs for the same controller. Conversation and peer are compared separately,
   * because a change of one resets the messages and a change of the other the friend gate.
   */
  setInputs(next: ChatInputs): void {
    const inputs = normaliseInputs(next);
    const prev = this.inputs;
    const conversationChanged = inputs.conversationID !== prev.conversationID;
    const peerChanged = inputs.recvID !== prev.recvID || inputs.groupID !== prev.groupID;
    // Compares values, not objects, so a caller may pass a fresh object on every render without
    // causing a reload.
    if (!conversationChanged && !peerChanged) return;
    this.inputs = inputs;
    // Before the start it is enough to store the inputs, as `start` reads them when it sets off
    // the load and the check.
    if (!this.running) return;
    if (conversationChanged) {
      // Another conversation: nothing of the previous one may land in this one.
      this.generation += 1;
      this.sender.reset();
      this.history.reset();
      // The user ID is carried over, and so is the friend answer, since the peer may be the same.
      // If the peer changed too, the block below resets that answer.
      this.patch({
        ...initialSnapshot(this.state.currentUserID),
        canSendDirectMessage: this.state.canSendDirectMessage,
        sendBlockedReason: this.state.sendBlockedReason,
      });
      this.schedule(() => void this.history.loadMessages("initial"), 0);
    }
    if (peerChanged) {
      this.peerGeneration += 1;
      // Sending is allowed until the new peer's check answers, so the previous peer's block does
      // not linger.
      this.patch({ canSendDirectMessage: true, sendBlockedReason: "" });
      this.schedule(() => void this.refreshDirectMessagePermission({ silent: true }), 0);
    }
    // The old bindings go before the new ones are made, otherwise each event would be handled
    // twice.
    for (const off of this.unbind.splice(0)) off();
    this.bindEvents();
  }

  /**
   * Runs a callback later and keeps its timer so that `stop` can cancel it. A switch of
   * conversation does not cancel it, so a callback tied to one conversation needs `guard` as well.
   */
  private schedule(run: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      run();
    }, delayMs);
    this.timers.push(timer);
  }

  private bindEvents(): void {
    const { im } = this.deps;
    this.unbind.push(
      im.on("OnRecvNewMessages", (batch) => {
        // The tone depends on the content of the batch, the reload does not: even a batch for
        // other chats or an empty one loads the newest page.
        if (this.shouldPlayIncomingTone(batch)) this.deps.playNotificationTone();
        void this.history.loadMessages("silent");
      }),
      im.on("OnConversationChanged", (list) => this.onConversations(list)),
      im.on("OnNewConversation", (list) => this.onConversations(list)),
      im.on("SendMessageProgress", (payload) => this.onProgress(payload)),
      this.deps.appState.subscribe((next) => {
        this.foreground = next;
      }),
    );
  }

  private onConversations(list: ConversationItem[]): void {
    const id = this.inputs.conversationID;
    if (!id || !Array.isArray(list)) return;
    const changed = list.filter((c) => c?.conversationID === id);
    if (changed.length === 0) return;
    // If a batch lists this conversation several times, the last entry gives the title. A blank
    // name keeps the old title, but the reload still follows.
    const name = trimText(changed[changed.length - 1].showName);
    if (name) this.patch({ conversationTitle: name });
    void this.history.loadMessages("silent");
  }

  private onProgress(payload: SendMessageProgressPayload): void {
    const id =
      typeof payload?.message?.clientMsgID === "string" ? payload.message.clientMsgID.trim() : "";
    // A missing progress counts as 0, while a value that is no number becomes NaN and is dropped
    // on the next line.
    const progress = Number(payload?.progress ?? 0);
    if (!id || !Number.isFinite(progress)) return;
    this.setMessageProgress(id, progress);
  }

  // ------------------------------------------------------------ progress

  setMessageProgress(clientMsgID: string, value: number): void {
    if (!clientMsgID) return;
    // Rounds, then limits to 0 to 100: 42.6 gives 43, 250 gives 100 and -5 gives 0. NaN would pass
    // through, so callers must hand in a finite number.
    const next = Math.min(100, Math.max(0, Math.round(value)));
    // Needed here because the patch below builds a new object, which `patch` would take for a
    // change even if the value were the same.
    if (this.state.messageSendProgress[clientMsgID] === next) return;
    this.patch({ messageSendProgress: { ...this.state.messageSendProgress, [clientMsgID]: next } });
  }

  clearMessageProgress(ids: readonly string[]): void {
    const unique = [...new Set(ids.map((id) => (id ?? "").trim()).filter(Boolean))];
    // Stops early if none of the IDs has an entry, so clearing twice sends no second notification.
    // The map is then copied, because the current one is part of a published snapshot.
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
    // With a group ID set, that alone decides, even if a receiver is given too. With neither ID
    // set nothing matches.
    if (!this.isDirect()) return !!groupID && trimText(message.groupID) === groupID;
    const self = this.state.currentUserID;
    // Until the user's own ID is known no direct message matches, so no tone can play for one
    // before that.
    if (!recvID || !self) return false;
    const send = trimText(message.sendID);
    const recv = trimText(message.recvID);
    // Accepts both directions, the peer's messages to the user and the user's own to the peer.
    // Callers that want only incoming ones must test the sender themselves.
    return (send === recvID && recv === self) || (send === self && recv === recvID);
  }

  shouldPlayIncomingTone(batch: IMMessage[]): boolean {
    if (this.foreground !== "active" || !Array.isArray(batch) || batch.length === 0) return false;
    const self = this.state.currentUserID;
    // One fitting message is enough, so a batch of five still plays a single tone. A message with
    // a blank sender does not count.
    return batch.some((m) => {
      const sender = trimText(m?.sendID);
      return this.isMessageInConversation(m) && sender !== "" && sender !== self;
    });
  }

  private isDirect(): boolean {
    return !!this.inputs.recvID && !this.inputs.groupID;
  }

  // ------------------------------------------------------------ loads

  reload = (): Promise<void> => this.history.loadMessages("refresh");

  loadMore = async (): Promise<void> => {
    const s = this.state;
    // Does nothing at the end of the history or while a flagged load runs, so a list may call this
    // repeatedly while scrolling.
    if (!s.hasMore || s.isLoadingMore || s.isLoading || s.isRefreshing) return;
    await this.history.loadMessages("more");
  };

  /** Resolves once no load of any mode is running (for tests and benchmarks). */
  whenIdle(): Promise<void> {
    return this.history.whenIdle();
  }

  /** Asks for the newest page while the screen first draws (see `ChatHistory.preload`). */
  preload(): void {
    this.history.preload();
  }

  // ------------------------------------------------------------ friend gate

  refreshDirectMessagePermission = async (options?: { silent?: boolean }): Promise<boolean> => {
    const silent = options?.silent === true;
    if (!this.isDirect()) {
      this.patch({ canSendDirectMessage: true, sendBlockedReason: "" });
      return true;
    }
    // Captured before the wait. A check answered after a change of peer still returns its result
    // to the caller but leaves the state alone.
    const peerGeneration = this.peerGeneration;
    try {
      const isFriend = (await this.deps.checkIsFriend(this.inputs.recvID)) === true;
      if (peerGeneration !== this.peerGeneration) return isFriend;
      const changes: Partial<ChatMessagesSnapshot> = {
        canSendDirectMessage: isFriend,
        sendBlockedReason: isFriend ? "" : NOT_FRIENDS_TEXT,
      };
      // A silent check blocks sending without an error text. Only a check someone asked for shows
      // why.
      if (!isFriend && !silent) changes.error = NOT_FRIENDS_TEXT;
      this.patch(changes);
      return isFriend;
    } catch (error) {
      if (peerGeneration === this.peerGeneration && !silent) {
        this.patch({ error: mapOpenIMError(error, "校验好友关系失败") });
      }
      // Means that friendship could not be confirmed. The gate itself keeps its last answer, so
      // sending may still be allowed after this false.
      return false;
    }
  };

  private async checkLoggedIn(): Promise<boolean> {
    const ok = await this.deps.ensureLoggedIn();
    if (!ok) this.patch({ error: NOT_SIGNED_IN_TEXT });
    return ok;
  }

  /**
   * Run before a send. It relies on the last known friend answer instead of asking again, and
   * tests the login first, so a signed-out user sees that error and not the one about friends.
   */
  private async ensureCanSend(): Promise<boolean> {
    if (!(await this.checkLoggedIn())) return false;
    if (!this.isDirect()) return true;
    if (this.state.canSendDirectMessage) return true;
    this.patch({ error: this.state.sendBlockedReason || NOT_FRIENDS_TEXT });
    return false;
  }

  // ------------------------------------------------------------ sends

  get sendTextMessage() {
    // Hands out the sender's own function, so `controller.sendText(x)` runs it with the controller
    // as `this`. The functions behind these getters must therefore be bound to the sender.
    return this.sender.sendTextMessage;
  }
  get sendText() {
    return this.sender.sendText;
  }
  get sendVoice() {
    return this.sender.sendVoice;
  }
  get sendImage() {
    return this.sender.sendImage;
  }
  get sendVideo() {
    return this.sender.sendVideo;
  }
  get sendFile() {
    return this.sender.sendFile;
  }
  get resendMessageById() {
    return this.sender.resendMessageById;
  }

  // ------------------------------------------------------------ actions

  revokeMessageById = (clientMsgID: string): Promise<boolean> =>
    this.runAction(clientMsgID, "撤回消息失败", (params) => this.deps.im.revokeMessage(params));

  /**
   * The library deletes first, and the message is removed locally only if that succeeds, so a
   * failed delete leaves it in the list.
   */
  deleteMessageById = (clientMsgID: string): Promise<boolean> =>
    this.runAction(clientMsgID, "删除消息失败", async (params) => {
      await this.deps.im.deleteMessage(params);
      // The message leaves the open chat at once, whatever the reload then brings.
      const held = this.state.held.filter((m) => m.clientMsgID !== params.clientMsgID);
      // An equal length means the ID is not held, for instance after a switch to another chat
      // during the delete. Nothing is published then.
      if (held.length !== this.state.held.length) this.setHeld(held);
    });

  /**
   * The shared course of recall and delete: test the login, act, then wait for a silent reload
   * before answering. A true answer means that the action itself went through, even if the chat
   * has been switched since.
   */
  private async runAction(
    clientMsgID: string,
    fallback: string,
    act: (params: { conversationID: string; clientMsgID: string }) => Promise<void>,
  ): Promise<boolean> {
    const conversationID = this.inputs.conversationID;
    // Comes before the error is cleared, so a call without an ID leaves the text on screen
    // untouched.
    if (!conversationID || !clientMsgID) return false;
    const current = this.guard();
    this.patch({ error: null });
    try {
      if (!(await this.checkLoggedIn())) return false;
      // The login test may take a while. If the chat was closed or switched meanwhile, the action
      // is not carried out at all.
      if (!current()) return false;
      await act({ conversationID, clientMsgID });
      if (current()) await this.history.loadMessages("silent");
      return true;
    } catch (error) {
      // Guarded, so a failure from the previous chat does not appear as an error in the new one.
      if (current()) this.patch({ error: mapOpenIMError(error, fallback) });
      return false;
    }
  }
}

/** The unconfirmed marks of messages that are still held and still not stored. */
function stillUnconfirmed(
  held: readonly IMMessage[],
  marks: Readonly<Record<string, true>>,
): Readonly<Record<string, true>> {
  const ids = Object.keys(marks);
  if (ids.length === 0) return marks;
  const failed = new Set(
    held.filter((m) => m.status === MessageStatus.Failed).map((m) => m.clientMsgID),
  );
  const kept = ids.filter((id) => failed.has(id));
  // Hands back the same object if no mark was dropped, so readers that compare by identity see no
  // change. With marks on a and b and only a still failed, a new object holding just a is
  // returned.
  if (kept.length === ids.length) return marks;
  return Object.fromEntries(kept.map((id) => [id, true as const]));
}

/**
 * Turns the held list round and leaves out call signals: held a, b, signal, c becomes c, b, a. The
 * signals stay in `held`, which is why the two lists can differ in length.
 */
function visibleMessages(held: IMMessage[]): IMMessage[] {
  const out: IMMessage[] = [];
  for (let i = held.length - 1; i >= 0; i -= 1) {
    if (!isCallSignalMessage(held[i])) out.push(held[i]);
  }
  return out;
}

/**
 * Turns anything that is not a string into "", so the rest of the class can test the IDs for truth
 * without looking at types. Strings are kept as given, without trimming.
 */
function normaliseInputs(inputs: ChatInputs): ChatInputs {
  return {
    conversationID: typeof inputs?.conversationID === "string" ? inputs.conversationID : "",
    recvID: typeof inputs?.recvID === "string" ? inputs.recvID : "",
    groupID: typeof inputs?.groupID === "string" ? inputs.groupID : "",
  };
}
