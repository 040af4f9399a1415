// The controller against a scripted IM layer, for what the devserver cannot stage: answers that
// arrive in another order than asked, a create call that answers nothing, the app in the
// background. The devserver cases live in chatMessagesController.devserver.test.ts.
import { type HistoryMessagePage, type IMMessage, MessageType } from "@/platform/openim/types";
import { deferred, type Deferred } from "@/session/im/testing/fakeOpenIM";
import { fakeMessage } from "@/messages/testing/fakeMessage";
import { settle } from "@/testing/settle";

import {
  ChatMessagesController,
  NOT_FRIENDS_TEXT,
  type ChatIM,
  type ChatInputs,
  type ChatMessagesDeps,
} from "./chatMessagesController";
import { prefetchNewestPage } from "../chatPrefetch";

type Handler = (payload: unknown) => void;

/**
 * Stands in for the IM library. Create calls and sends answer by themselves, but each history
 * request stays open until the test settles the matching entry of `pages`, so a test decides in
 * which order pages arrive.
 */
function scriptedIM() {
  const handlers = new Map<string, Set<Handler>>();
  const pages: Deferred<HistoryMessagePage>[] = [];
  // One counter runs over all create calls of a fake and is raised before use, so its first
  // message is "new-1". The progress test below relies on that ID.
  let created = 0;
  const make = (fields: Record<string, unknown> = {}) =>
    fakeMessage({ clientMsgID: `new-${++created}`, sendID: "me", recvID: "peer", ...fields });
  const im = {
    getLoginUserID: jest.fn(async () => "me"),
    getAdvancedHistoryMessageList: jest.fn(() => {
      // The deferred is stored as the request is made, so `pages[n]` is the n-th request, counted
      // from 0, whatever the order in which the answers are given.
      const d = deferred<HistoryMessagePage>();
      pages.push(d);
      return d.promise;
    }),
    markConversationMessageAsRead: jest.fn(async () => undefined),
    createTextMessage: jest.fn(async (text: string) => make({ content: text })),
    createTextAtMessage: jest.fn(async () => make({ contentType: MessageType.AtTextMessage })),
    createQuoteMessage: jest.fn(async () => make({ contentType: MessageType.QuoteMessage })),
    createSoundMessageFromFullPath: jest.fn(async () =>
      make({ contentType: MessageType.VoiceMessage }),
    ),
    createImageMessageFromFullPath: jest.fn(async () =>
      make({ contentType: MessageType.PictureMessage }),
    ),
    createVideoMessageFromFullPath: jest.fn(async () =>
      make({ contentType: MessageType.VideoMessage }),
    ),
    createFileMessageFromFullPath: jest.fn(async () =>
      make({ contentType: MessageType.FileMessage }),
    ),
    sendMessage: jest.fn(async ({ message }: { message: IMMessage }) => ({
      ...message,
      status: 2,
    })),
    revokeMessage: jest.fn(async () => undefined),
    deleteMessage: jest.fn(async () => undefined),
    // Handlers are kept per event name, and the returned function takes out exactly the one added
    // here. That lets the tests count what a closed chat leaves bound.
    on(name: string, handler: Handler) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
      return () => handlers.get(name)?.delete(handler);
    },
  };
  return {
    im,
    pages,
    // Runs the handlers synchronously, so effects that need no promise can be asserted on the next
    // line. A name nobody listens to is ignored.
    emit: (name: string, payload: unknown) => handlers.get(name)?.forEach((h) => h(payload)),
    // Sums the handlers over all event names. Zero means that every unbind function has been
    // called, those of a preloaded page included.
    listenerCount: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
}

/**
 * Builds a controller for the direct chat between "me" and "peer". Without a third argument the
 * chat is started at once. With one it is left unstarted and `stop` does nothing, so the test
 * calls `started()` itself and uses the stop function that returns.
 */
function setup(
  inputs: Partial<ChatInputs> = {},
  deps: Partial<ChatMessagesDeps> = {},
  beforeStart?: (controller: ChatMessagesController) => void | Promise<void>,
) {
  const fake = scriptedIM();
  let appState = "active";
  // The overrides are spread last, so a test can swap a single dependency. The mocks that are not
  // overridden remain reachable through the returned `deps`.
  const full: ChatMessagesDeps = {
    im: fake.im as unknown as ChatIM,
    ensureLoggedIn: jest.fn(async () => true),
    checkIsFriend: jest.fn(async () => true),
    playNotificationTone: jest.fn(),
    prefetchImageUrls: jest.fn(),
    appState: {
      current: () => appState,
      // Replaces the outer `setAppState` with one that knows the controller's listener. It stores
      // the new state before it notifies, so `current()` and the listener agree.
      subscribe: (listener) => {
        const set = (s: string) => {
          appState = s;
          listener(s);
        };
        setAppState = set;
        return () => undefined;
      },
    },
    ...deps,
  };
  // Has to be initialised before the chat starts, because `start()` subscribes to the app state
  // and thereby assigns this variable. Until then a call does nothing.
  let setAppState = (_: string) => undefined as void;
  const controller = new ChatMessagesController(full, {
    conversationID: "si_me_peer",
    recvID: "peer",
    groupID: "",
    ...inputs,
  });
  const started = () => controller.start();
  const stop = beforeStart ? () => undefined : started();
  return {
    fake,
    deps: full,
    controller,
    stop,
    started,
    // Looks the variable up at call time, so it also reaches the listener of a chat that is
    // started after `setup` has returned.
    setAppState: (s: string) => setAppState(s),
  };
}

/** Lets timers of 0 ms and pending promise steps run. */

const page = (ids: string[], isEnd = true, from = "peer"): HistoryMessagePage => ({
  messageList: ids.map((id, i) =>
    fakeMessage({ clientMsgID: id, sendTime: 1_000 + i, sendID: from, recvID: "me" }),
  ),
  isEnd,
});

/**
 * Reads `held`, which runs from oldest to newest, and not `messages`, which the controller derives
 * from it in reverse order.
 */
const ids = (c: ChatMessagesController) => c.getSnapshot().held.map((m) => m.clientMsgID);

describe("loads that answer out of order", () => {
  it("the replacing load that finishes last wins, and the first to finish clears the flags", async () => {
    const { fake, controller, stop } = setup();
    // Lets the first load get as far as its request, so that it is `pages[0]` and the refresh
    // below becomes `pages[1]`.
    await settle();
    void controller.reload();
    await settle();
    const [initial, refresh] = fake.pages;
    // The second request is answered first. Its page shows and both flags drop, although the first
    // request is still open.
    refresh.resolve(page(["r1", "r2"]));
    await settle();
    expect(ids(controller)).toEqual(["r1", "r2"]);
    expect(controller.getSnapshot()).toMatchObject({ isLoading: false, isRefreshing: false });
    // The older request answers last and still replaces the list: r1 and r2 give way to i1. The
    // order of arrival decides, not the order of asking.
    initial.resolve(page(["i1"]));
    await settle();
    expect(ids(controller)).toEqual(["i1"]);
    stop();
  });

  it("a silent page merges into the list as it stands when the page arrives", async () => {
    const { fake, controller, stop } = setup();
    await settle();
    // An empty batch is enough to trigger a silent load, and it is requested while the initial
    // page is still open.
    fake.emit("OnRecvNewMessages", []);
    await settle();
    const [initial, silent] = fake.pages;
    initial.resolve(page(["a", "b"], false));
    await settle();
    // The list was empty when this page was asked for. Merging into that old list would lose a and
    // b, while merging on arrival gives a (1000), b (1001) and c (5000) by send time.
    silent.resolve({
      messageList: [fakeMessage({ clientMsgID: "c", sendTime: 5_000 })],
      isEnd: false,
    });
    await settle();
    expect(ids(controller)).toEqual(["a", "b", "c"]);
    stop();
  });

  it("pages, checks and sends that answer after the chat closed or switched change nothing", async () => {
    const { fake, controller, deps, stop } = setup();
    await settle();
    const slowFriend = deferred<boolean>();
    // Set after the first `settle`, so the check made at the start has already used the default
    // answer and this slow one goes to the explicit check below.
    (deps.checkIsFriend as jest.Mock).mockReturnValueOnce(slowFriend.promise);
    void controller.refreshDirectMessagePermission();
    const sendAnswer = deferred<IMMessage>();
    // Keeps the send open across the switch. Page, friend check and send are then all under way
    // when the inputs change.
    fake.im.sendMessage.mockReturnValueOnce(sendAnswer.promise);
    const sent = controller.sendText("hello");
    await settle();
    // Changes the conversation and the peer together, which outdates the answers tied to either of
    // the controller's two counters.
    controller.setInputs({ conversationID: "si_me_other", recvID: "other", groupID: "" });
    fake.pages[0].resolve(page(["stale"]));
    slowFriend.resolve(false);
    sendAnswer.resolve(fakeMessage({ clientMsgID: "late" }));
    // The library did send the message, but the caller gets false because the chat it was sent
    // from is no longer the open one.
    await expect(sent).resolves.toBe(false);
    await settle();
    expect(ids(controller)).toEqual([]);
    // These are the values of the new chat: the late "not friends" answer has not blocked it, the
    // old send no longer counts as running, and its own first page is still awaited.
    expect(controller.getSnapshot()).toMatchObject({
      canSendDirectMessage: true,
      isSending: false,
      isLoading: true,
    });
    stop();
    // The last request belongs to the chat that was switched to. Answering it after `stop()`
    // covers closing, as the lines above cover switching.
    fake.pages.at(-1)!.resolve(page(["after-close"]));
    await settle();
    expect(ids(controller)).toEqual([]);
    expect(fake.listenerCount()).toBe(0);
  });
});

describe("the page asked for before the chat starts", () => {
  it("is the first load's page, and an event seen before the start adds a silent reload", async () => {
    // Both variants share the steps up to the first page. They differ in whether a second, silent
    // request follows it.
    for (const eventBeforeStart of [false, true]) {
      const { fake, controller, started } = setup({}, {}, () => undefined);
      controller.preload();
      await settle();
      expect(fake.im.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
      // The controller has bound nothing yet, so only the listeners of the preloaded page can
      // notice this event. The page may already be out of date by then, hence the extra reload.
      if (eventBeforeStart) fake.emit("OnRecvNewMessages", []);
      const stop = started();
      fake.pages[0].resolve(page(["a", "b"]));
      await settle();
      expect(ids(controller)).toEqual(["a", "b"]);
      expect(controller.getSnapshot()).toMatchObject({ isLoading: false, currentUserID: "me" });
      // One request means that the start took over the preloaded page. The second one appears only
      // after an early event, and it brings in c.
      expect(fake.pages).toHaveLength(eventBeforeStart ? 2 : 1);
      if (eventBeforeStart) {
        fake.pages[1].resolve(page(["a", "b", "c"]));
        await settle();
        expect(ids(controller)).toEqual(["a", "b", "c"]);
      }
      stop();
      expect(fake.listenerCount()).toBe(0);
    }
  });

  it("is asked for again, after the session gate, when it failed", async () => {
    const { fake, controller, started } = setup({}, {}, () => undefined);
    controller.preload();
    // Checked without a `settle` in between, so `preload()` has to make its request synchronously.
    expect(fake.im.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
    // Fails before the chat starts. The start must then ask again, which makes two requests, and
    // the failure of the early one must not show up as an error.
    fake.pages[0].reject(new Error("OpenIM 未登录"));
    const stop = started();
    await settle();
    expect(fake.pages).toHaveLength(2);
    fake.pages[1].resolve(page(["a"]));
    await settle();
    expect(ids(controller)).toEqual(["a"]);
    expect(controller.getSnapshot().error).toBeNull();
    stop();
  });

  it("is the one the tap asked for, for that conversation of that library alone", async () => {
    // Each case holds a label, whether the tap used the controller's own library, the conversation
    // that was tapped, and the message ID expected on screen.
    const cases: [string, boolean, string, string][] = [
      ["the same chat", true, "si_me_peer", "tapped"],
      ["another chat", true, "si_me_other", "own"],
      ["another library", false, "si_me_peer", "own"],
    ];
    for (const [, sameLibrary, tapped, shown] of cases) {
      const { fake, controller, started } = setup({}, {}, () => undefined);
      const other = scriptedIM();
      const library = (sameLibrary ? fake : other).im as unknown as ChatIM;
      prefetchNewestPage(library, tapped);
      // The tapped page is answered before the controller preloads, so a page that has already
      // arrived can be taken over as well.
      (sameLibrary ? fake : other).pages[0].resolve(page(["tapped"]));
      controller.preload();
      const stop = started();
      // With a shared library `pages[0]` is the tapped page, so the controller's own requests
      // begin at index 1. With a separate library they begin at 0. In the first case there are
      // none, and "tapped" can only come from the page taken over.
      for (const p of fake.pages.slice(sameLibrary ? 1 : 0)) p.resolve(page(["own"]));
      await settle();
      expect(ids(controller)).toEqual([shown]);
      stop();
      // A page nobody took lets go of its listeners after a moment (below).
      if (shown === "tapped") expect(fake.listenerCount()).toBe(0);
    }
  });

  it("is dropped, with its listeners, when the chat never starts or the tapped one never opens", async () => {
    // The early pages are dropped after a delay, and faked time lets the test pass that delay
    // without waiting for it.
    jest.useFakeTimers();
    try {
      const { fake, controller } = setup({}, {}, () => undefined);
      prefetchNewestPage(fake.im as unknown as ChatIM, "si_me_elsewhere");
      controller.preload();
      // Two early pages are open here, one for the tapped chat and one for this controller.
      // Neither is ever answered or taken, so only the passing of time can release their
      // listeners.
      expect(fake.listenerCount()).toBeGreaterThan(2);
      await jest.advanceTimersByTimeAsync(3000);
      expect(fake.listenerCount()).toBe(0);
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave the later tests on
      // fake timers, where `settle` might hang.
      jest.useRealTimers();
    }
  });
});

describe("events", () => {
  it("plays the tone only in the foreground for someone else's message of this chat, and reloads and marks read for any batch", async () => {
    const { fake, controller, deps, stop, setAppState } = setup();
    await settle();
    // The first load has to finish before a tone is expected, because the controller recognises
    // messages of a direct chat only once it knows the user's own ID.
    fake.pages[0].resolve(page([]));
    await settle();
    const fromPeer = fakeMessage({ sendID: "peer", recvID: "me" });
    const cases: [string, IMMessage[], boolean][] = [
      ["peer, foreground", [fromPeer], true],
      ["own message", [fakeMessage({ sendID: "me", recvID: "peer" })], false],
      ["another chat", [fakeMessage({ sendID: "x", recvID: "me" })], false],
    ];
    for (const [label, batch, tone] of cases) {
      // Clears the count of the previous case, so each case is judged by its own call alone.
      (deps.playNotificationTone as jest.Mock).mockClear();
      fake.emit("OnRecvNewMessages", batch);
      // The label is compared along with the count, so a failure names the case it belongs to.
      expect([label, (deps.playNotificationTone as jest.Mock).mock.calls.length]).toEqual([
        label,
        tone ? 1 : 0,
      ]);
    }
    // The same peer message that sounded in the first case must now be silent, which leaves the
    // app state as the only difference.
    setAppState("background");
    (deps.playNotificationTone as jest.Mock).mockClear();
    fake.emit("OnRecvNewMessages", [fromPeer]);
    expect(deps.playNotificationTone).not.toHaveBeenCalled();
    // Every batch, of any chat and in the background too, reloads this chat and marks it read.
    await settle();
    // One first load, three cases and one background batch make five requests. None of the batches
    // is folded into a load that is already running.
    expect(fake.pages).toHaveLength(1 + cases.length + 1);
    for (const p of fake.pages.slice(1)) p.resolve(page([]));
    await settle();
    // Each of the five loads marks the conversation read, including those whose page was empty.
    expect(fake.im.markConversationMessageAsRead).toHaveBeenCalledTimes(1 + cases.length + 1);
    expect(controller.getSnapshot().currentUserID).toBe("me");
    stop();
  });

  it("keeps progress from the library's events and ignores entries without an ID or a finite value", async () => {
    const { fake, controller, stop } = setup();
    // Sent right after the start with no page answered, as progress needs neither a load nor a
    // held message. The ID is trimmed to "f1" and 42.6 rounds to 43.
    fake.emit("SendMessageProgress", { message: { clientMsgID: " f1 " }, progress: 42.6 });
    // 250 is cut to 100. The two entries after it are ignored: one has an empty ID, and "x"
    // converts to NaN.
    fake.emit("SendMessageProgress", { message: { clientMsgID: "f2" }, progress: 250 });
    fake.emit("SendMessageProgress", { message: { clientMsgID: "" }, progress: 10 });
    fake.emit("SendMessageProgress", { message: { clientMsgID: "f3" }, progress: "x" });
    expect(controller.getSnapshot().messageSendProgress).toEqual({ f1: 43, f2: 100 });
    stop();
  });
});

describe("friend gate", () => {
  it("allows sending until a check answers not-friends; a failing check keeps the last answer", async () => {
    // The check on mount runs as the chat starts: its answer is set up before.
    const check = jest.fn(async (_: string) => true).mockResolvedValueOnce(false);
    const { controller, fake, stop } = setup({}, { checkIsFriend: check });
    await settle();
    // The silent check on mount blocks without an error text.
    expect(controller.getSnapshot()).toMatchObject({
      canSendDirectMessage: false,
      sendBlockedReason: NOT_FRIENDS_TEXT,
      error: null,
    });
    // A failing check answers false and, not being silent, shows its error. `canSendDirectMessage`
    // is false here because of the earlier answer, not because of the failure.
    check.mockRejectedValueOnce(new Error("网络错误"));
    await expect(controller.refreshDirectMessagePermission()).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      canSendDirectMessage: false,
      error: "网络错误",
    });
    // The gate stops the send before a message is created, and its text replaces the network
    // error.
    await expect(controller.sendText("hi")).resolves.toBe(false);
    expect(fake.im.createTextMessage).not.toHaveBeenCalled();
    expect(controller.getSnapshot().error).toBe(NOT_FRIENDS_TEXT);
    // A silent check that answers true reopens the gate, so the same text now goes out.
    check.mockResolvedValueOnce(true);
    await expect(controller.refreshDirectMessagePermission({ silent: true })).resolves.toBe(true);
    await expect(controller.sendText("hi")).resolves.toBe(true);
    stop();
  });

  it("does not apply in a group chat", async () => {
    // With a group ID set the chat is not direct, so the check answers true without asking the
    // dependency.
    const { controller, deps, stop } = setup({ recvID: "", groupID: "g1" });
    await expect(controller.refreshDirectMessagePermission()).resolves.toBe(true);
    expect(deps.checkIsFriend).not.toHaveBeenCalled();
    stop();
  });
});

describe("sends", () => {
  it("refuses a second send while one is in flight, leaving no trace", async () => {
    const { fake, controller, stop } = setup();
    // Both sends are called before either is awaited, so the second arrives while the first is
    // still at work.
    const [first, second] = [controller.sendText("one"), controller.sendText("two")];
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(fake.im.createTextMessage).toHaveBeenCalledTimes(1);
    // The refused text was neither created nor held, so the user sees no failed bubble for it.
    expect(controller.getSnapshot().held.map((m) => m.content)).toEqual(["one"]);
    stop();
  });

  it("passes each kind's prepared values to its create call", async () => {
    const { fake, controller, stop } = setup({ recvID: "", groupID: "g1" });
    const quoted = fakeMessage({ clientMsgID: "q" });
    // " u1 " and "u1" are the same user after trimming, and the third entry has a blank nickname.
    // The expected call lists u1 once, keeps the first two entries unchanged and leaves u2 out.
    const mentions = [
      { atUserID: " u1 ", groupNickname: "Ann" },
      { atUserID: "u1", groupNickname: "Ann again" },
      { atUserID: "u2", groupNickname: "  " },
    ];
    await controller.sendText("  @Ann hi ", { atUsersInfo: mentions });
    // Given both a quote and mentions, the quote decides the kind of message, and its create call
    // receives no mention data.
    await controller.sendText("re", { quoteMessage: quoted, atUsersInfo: mentions });
    await controller.sendVideo("file:///v.mp4");
    await controller.sendVideo("/v.mp4", {
      duration: 2.4,
      videoType: " mov ",
      snapshotPath: "file:///c.jpg",
    });
    await controller.sendVoice("file:///a.m4a", 3);
    expect(await controller.sendText("   ")).toBe(false);
    expect(await controller.sendVoice("/a.m4a", 0)).toBe(false);
    expect(await controller.sendVoice("file://", 2)).toBe(false);
    expect(fake.im.createTextAtMessage).toHaveBeenCalledWith({
      text: "@Ann hi",
      atUserIDList: ["u1"],
      atUsersInfo: mentions.slice(0, 2),
    });
    expect(fake.im.createQuoteMessage).toHaveBeenCalledWith({ text: "re", message: quoted });
    // Without options the type is mp4, the duration 1 and the video's own path serves as the
    // snapshot. With options 2.4 becomes 2, " mov " is trimmed and both paths lose their scheme.
    expect(fake.im.createVideoMessageFromFullPath.mock.calls).toEqual([
      [{ videoPath: "/v.mp4", videoType: "mp4", duration: 1, snapshotPath: "/v.mp4" }],
      [{ videoPath: "/v.mp4", videoType: "mov", duration: 2, snapshotPath: "/c.jpg" }],
    ]);
    expect(fake.im.createSoundMessageFromFullPath).toHaveBeenCalledWith({
      soundPath: "/a.m4a",
      duration: 3,
    });
    // Looks at the first send, the one with mentions: in a group the receiver stays empty and the
    // group ID addresses the message.
    expect(fake.im.sendMessage.mock.calls[0][0]).toMatchObject({
      recvID: "",
      groupID: "g1",
      isOnlineOnly: false,
      offlinePushInfo: { iOSPushSound: "default" },
    });
    stop();
  });

  it.each([
    ["a text create call that answers nothing", "text", undefined, "发送失败", false],
    ["a picture create call that fails", "image", new Error("bad file"), "图片消息创建失败", true],
  ] as const)("%s gives a defined error text", async (_label, kind, failure, text, warns) => {
    // Silences the expected warning and records it, so the end of the test can check which of the
    // two failures was logged.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const { fake, controller, stop } = setup();
    // The text call resolves with undefined and throws nothing, while the picture call rejects.
    // Both must end as an ordinary failed send with a text to show.
    if (kind === "text") fake.im.createTextMessage.mockResolvedValueOnce(undefined as never);
    else fake.im.createImageMessageFromFullPath.mockRejectedValueOnce(failure);
    const ok =
      kind === "text" ? await controller.sendText("x") : await controller.sendImage("/p.png");
    expect(ok).toBe(false);
    // No message came into being, so nothing is held that could be marked as failed, and the next
    // send is not blocked.
    expect(controller.getSnapshot()).toMatchObject({ error: text, isSending: false, held: [] });
    if (warns) expect(warn).toHaveBeenCalledWith("Create image message failed", failure);
    else expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    stop();
  });

  it("shows a text's progress at 0 while it goes out and drops it on failure", async () => {
    const { fake, controller, stop } = setup();
    // Holds the send open so that the state in between can be looked at: progress 0 and status 1
    // on the held message.
    const answer = deferred<IMMessage>();
    fake.im.sendMessage.mockReturnValueOnce(answer.promise);
    const sending = controller.sendText("hi");
    await settle();
    expect(controller.getSnapshot().messageSendProgress).toEqual({ "new-1": 0 });
    expect(controller.getSnapshot().held[0].status).toBe(1);
    // An error with a code that is not taken for a rejection by the peer, so the library's own
    // text is shown and the hint stays off.
    answer.reject(Object.assign(new Error("服务繁忙"), { code: "500" }));
    await expect(sending).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      messageSendProgress: {},
      error: "服务繁忙",
      showPeerRejectHint: false,
    });
    // The message stays in the list with status 3, and only its progress entry is removed.
    expect(controller.getSnapshot().held[0].status).toBe(3);
    stop();
  });
});

describe("recall and delete", () => {
  it("answer false without a message ID and leave the error as it was", async () => {
    const { controller, fake, stop } = setup();
    await controller.sendText("x");
    // Leaves an error on screen for the two calls below, which would be lost if they cleared it
    // before testing the ID.
    fake.im.sendMessage.mockRejectedValueOnce(new Error("网络中断"));
    await controller.sendText("y");
    expect(await controller.revokeMessageById("")).toBe(false);
    expect(await controller.deleteMessageById("")).toBe(false);
    expect(controller.getSnapshot().error).toBe("网络中断");
    expect(fake.im.revokeMessage).not.toHaveBeenCalled();
    stop();
  });
});
