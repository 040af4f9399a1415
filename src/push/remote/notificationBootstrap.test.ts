/*
 * Exercises the push set-up from sign-in to sign-out against a fake push library: the
 * registration-ID probe, alias binding with its retries and time-outs, alias deletion,
 * notification taps and the hook around the controller. setup builds a controller on fakePush and
 * records its log lines, which the tests read as much as the calls. A typical test signs in with
 * setEnabled(true), flushes promises, plays library events through connect, answer or tap, and
 * moves the fake clock to the exact millisecond where something is due. Registration-ID reads and
 * user-ID lookups are asynchronous, so flush must come before checking what follows from them.
 */
import { renderHook } from "@testing-library/react-native";

import type {
  PushConnectEvent,
  PushNotificationEvent,
  PushService,
  PushTagAliasEvent,
} from "@/platform/push";

import {
  parseConversationPushPayload,
  type ConversationPushPayload,
} from "./conversationPushPayload";
import { NotificationBootstrap } from "./notificationBootstrap";
import { useNotificationBootstrap } from "./useNotificationBootstrap";
import {
  SEEDED_GROUP_ID,
  groupConversationID,
  seededID,
  singleConversationID,
} from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA, CHEN_JING] = ["张伟", "李娜", "陈静"].map(seededID);

const USER = ZHANG_WEI;

/** The push library as the controller sees it; registration-ID reads answer on a later turn. */
function fakePush() {
  // An empty text plays the part of a library that has no ID yet; tests fill it in later.
  let registrationID = "";
  let holdReads = false;
  const heldReads: (() => void)[] = [];
  const connect = new Set<(e: PushConnectEvent) => void>();
  const tagAlias = new Set<(e: PushTagAliasEvent) => void>();
  const notification = new Set<(e: PushNotificationEvent) => void>();
  const local = new Set<(e: PushNotificationEvent) => void>();
  const setAliasAt: number[] = [];
  const service: PushService = {
    setCollectControl: jest.fn(),
    setDataInsightsEnable: jest.fn(),
    setGeofenceEnable: jest.fn(),
    setSmartPushEnable: jest.fn(),
    init: jest.fn(),
    getRegistrationID: jest.fn((callback) => {
      // Reads registrationID when it answers, not when it's asked, so a held read reports an ID
      // that was set in the meantime.
      const answer = () => callback({ registerID: registrationID });
      // Held reads wait for releaseReads; the others answer in a microtask, never inside the call,
      // so the code under test can't rely on an immediate answer.
      if (holdReads) heldReads.push(answer);
      else void Promise.resolve().then(answer);
    }),
    setAlias: jest.fn(() => void setAliasAt.push(Date.now())),
    deleteAlias: jest.fn(),
    addConnectEventListener: jest.fn((l) => void connect.add(l)),
    addTagAliasListener: jest.fn((l) => void tagAlias.add(l)),
    addNotificationListener: jest.fn((l) => void notification.add(l)),
    addLocalNotificationListener: jest.fn((l) => void local.add(l)),
    removeListener: jest.fn((l) => {
      // The library call gets just the function, not its kind, so it's removed from every set;
      // deleting an absent entry does nothing. The cast is needed as the sets take different event
      // types.
      for (const set of [connect, tagAlias, notification, local]) set.delete(l as never);
    }),
    addLocalNotification: jest.fn(),
  };
  return {
    service,
    setAliasAt,
    setRegistrationID: (id: string) => void (registrationID = id),
    holdReads: () => void (holdReads = true),
    // splice empties the queue before the first answer, so a read made by an answer joins the
    // queue again rather than being answered in this pass.
    releaseReads: () => heldReads.splice(0).forEach((answer) => answer()),
    reads: () => (service.getRegistrationID as jest.Mock).mock.calls.length,
    aliases: () => (service.setAlias as jest.Mock).mock.calls.map(([p]) => p.alias as string),
    // Counts all four kinds together; 0 after sign-out or unmount means that no listener was left
    // behind.
    listenerCount: () => connect.size + tagAlias.size + notification.size + local.size,
    connect: (connectEnable: boolean) => connect.forEach((l) => l({ connectEnable })),
    answer: (code: number, alias?: string) => tagAlias.forEach((l) => l({ code, alias })),
    answerEvent: (event: PushTagAliasEvent) => tagAlias.forEach((l) => l(event)),
    tap: (event: PushNotificationEvent, isLocal = false) =>
      (isLocal ? local : notification).forEach((l) => l(event)),
  };
}

/**
 * What the IM library is taken to hold. setup looks entries up by the ID a tap names, so each key
 * has to equal its entry's conversationId.
 */
const CONVERSATIONS: Record<string, ConversationPushPayload> = {
  si_100001_100002: {
    conversationId: singleConversationID(ZHANG_WEI, LI_NA),
    title: "李娜",
    userId: LI_NA,
    groupId: "",
    conversationType: "1",
  },
  sg_200001: {
    conversationId: groupConversationID(SEEDED_GROUP_ID),
    title: "产品讨论组",
    userId: "",
    groupId: SEEDED_GROUP_ID,
    conversationType: "3",
  },
};

function setup(options: { registrationID?: string; userID?: string } = {}) {
  const push = fakePush();
  push.setRegistrationID(options.registrationID ?? "");
  const logs: string[] = [];
  const warns: string[] = [];
  const openChat = jest.fn<void, [ConversationPushPayload]>();
  // A variable, so that setUserID can change the account between a sign-out and the next sign-in;
  // the controller's getUserID reads it at each call.
  let userID = options.userID ?? USER;
  const controller = new NotificationBootstrap({
    push: push.service,
    appKey: "0123456789abcdef01234567",
    channel: "production",
    getUserID: async () => userID,
    // An ID outside the table resolves to null, the case of a conversation unknown to the IM
    // library.
    resolveConversation: async (id) => CONVERSATIONS[id] ?? null,
    openChat,
    logger: {
      log: (line: unknown) => void logs.push(String(line)),
      warn: (line: unknown) => void warns.push(String(line)),
    },
  });
  return {
    push,
    controller,
    logs,
    warns,
    openChat,
    setUserID: (id: string) => void (userID = id),
    lines: () => [...logs, ...warns],
  };
}

/**
 * Advancing by 0 ms lets pending promises settle without letting time pass.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("set-up and the registration-ID probe", () => {
  it("switches data collection off, initialises and probes 1 + 10 times before giving up", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    expect(t.push.service.setCollectControl).toHaveBeenCalledWith({
      cell: false,
      bssid: false,
      imei: false,
      imsi: false,
      mac: false,
      wifi: false,
    });
    expect(t.push.service.setDataInsightsEnable).toHaveBeenCalledWith(false);
    expect(t.push.service.setGeofenceEnable).toHaveBeenCalledWith(false);
    expect(t.push.service.setSmartPushEnable).toHaveBeenCalledWith(false);
    expect(t.push.service.init).toHaveBeenCalledWith({
      appKey: "0123456789abcdef01234567",
      channel: "production",
      production: true,
    });
    await flush();
    expect(t.logs).toContain(
      `[JPush] defer setAlias, reason=login, wait=connect-or-regid, alias=${USER}`,
    );

    // One first read and ten repeats spread over 10000 ms: 10 reads by 9999 ms, the 11th at 10000.
    // The exhausted warning must come with the 11th, and a further 10000 ms must add no read and
    // no alias request.
    await jest.advanceTimersByTimeAsync(9999);
    expect(t.push.reads()).toBe(10);
    expect(t.warns).not.toContain("[JPush] init registrationID probe exhausted");
    await jest.advanceTimersByTimeAsync(1);
    expect(t.push.reads()).toBe(11);
    expect(t.warns).toContain("[JPush] init registrationID probe exhausted");
    await jest.advanceTimersByTimeAsync(10000);
    expect(t.push.reads()).toBe(11);
    expect(t.push.aliases()).toEqual([]);
  });

  it("binds the awaiting alias as soon as the probe finds a registration ID", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    // Lets some probes fail first; the ID set now is found by the next one, due within 1000 ms.
    await jest.advanceTimersByTimeAsync(2000);
    t.push.setRegistrationID("1a0018970a8b4c2d3e4f");
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.logs).toContain("[JPush] registrationID ready from init probe");
    expect(t.logs).toContain(
      `[JPush] setAlias requested, reason=regid-ready:init-probe, alias=${USER}`,
    );
    // A successful probe has to end the series, so the read count stands still for the next 5000
    // ms.
    const reads = t.push.reads();
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.push.reads()).toBe(reads);
  });
});

describe("alias binding", () => {
  it("signing in with a registration ID ready asks once and records success", async () => {
    const t = setup({ registrationID: "1a0018970a8b4c2d3e4f" });
    t.controller.setEnabled(true);
    await flush();
    expect(t.logs).toContain(
      "[JPush] registrationID checked, reason=init-probe, registrationID=1a0018970a8b4c2d3e4f",
    );
    expect(t.logs).toContain(`[JPush] setAlias requested, reason=regid-ready:login, alias=${USER}`);
    t.push.answer(0, USER);
    expect(t.logs).toContain(`[JPush] setAlias success, alias=${USER}`);
    // A connect event for the bound alias asks nothing more.
    t.push.connect(true);
    // Long enough for the 10000 ms answer time-out to strike if the success had left it running; a
    // single alias request shows that it didn't.
    await jest.advanceTimersByTimeAsync(20000);
    expect(t.push.aliases()).toEqual([USER]);
  });

  it("a connect event before any registration ID: one request once the precheck finds it", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    await flush();
    // Set after sign-in has put the alias off, and only 0 ms pass from here, so the connect
    // event's own check has to find the ID, not the next probe.
    t.push.setRegistrationID("1a0018970a8b4c2d3e4f");
    t.push.connect(true);
    await flush();
    expect(t.logs).toContain("[JPush] connect event, connectEnable=true");
    expect(t.push.aliases()).toEqual([USER]);
    expect(t.logs.filter((l) => l.startsWith("[JPush] setAlias requested"))).toEqual([
      `[JPush] setAlias requested, reason=connect-ready:connect-pending, alias=${USER}`,
    ]);
  });

  it("connected without a registration ID: a precheck and 6 polls 1000 ms apart, the alias kept awaiting", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    await jest.advanceTimersByTimeAsync(11000); // the probe is spent
    const before = t.push.reads();
    t.push.connect(true);
    await jest.advanceTimersByTimeAsync(10000);
    const pollReads = t.logs.filter((l) => l.includes("reason=poll:connect-pending,")).length;
    expect(pollReads).toBe(6);
    expect(t.warns).toContain(
      `[JPush] registrationID not ready after polling, reason=connect-pending, alias=${USER}`,
    );
    expect(t.push.reads()).toBeGreaterThan(before);
    // The next connect event still finds the alias awaiting.
    t.push.setRegistrationID("1a0018970a8b4c2d3e4f");
    t.push.connect(true);
    await flush();
    expect(t.push.aliases()).toEqual([USER]);
  });

  it("an unforced request within the 3000 ms cooldown is skipped; the failure's retry still goes out", async () => {
    const t = setup({ registrationID: "1a0018970a8b4c2d3e4f" });
    t.controller.setEnabled(true);
    await flush();
    // All of this happens 0 ms after the first request. The connect event's request falls inside
    // the 3000 ms cooldown and is skipped, yet the failure's retry after 1000 ms goes out although
    // it's inside it too, so that retry has to pass the cooldown by.
    t.push.answer(1, USER);
    expect(t.warns).toContain(`[JPush] setAlias failed, code=1, alias=${USER}`);
    t.push.connect(true);
    await flush();
    expect(t.logs).toContain(
      `[JPush] skip setAlias in cooldown, reason=regid-ready:connect, alias=${USER}`,
    );
    expect(t.push.aliases()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.push.aliases()).toHaveLength(2);
    expect(t.logs).toContain(`[JPush] setAlias requested, reason=retry:code:1, alias=${USER}`);
    expect(t.warns).toContain(
      `[JPush] setAlias retry #1, reason=code:1, code=1, delayMs=1000, alias=${USER}`,
    );
  });

  // Offsets are ms from sign-in to each request. With code 6022 they're 0, 30000 and 30000 + 60000
  // = 90000; without an answer 10000 + 1000 = 11000, then 11000 + 10000 + 2000 = 23000.
  it.each([
    [
      "code 6022: unforced retries after 30000 and 60000 ms",
      (t: ReturnType<typeof setup>) => t.push.answer(6022, USER),
      [0, 30000, 90000],
    ],
    // No answer at all: each request times out after 10000 ms, retried after 1000 and 2000 ms.
    [
      "no answer: forced retries 1000 and 2000 ms after the time-outs",
      () => undefined,
      [0, 11000, 23000],
    ],
  ])("%s, and no third retry", async (_name, react, expectedOffsets) => {
    const t = setup({ registrationID: "1a0018970a8b4c2d3e4f" });
    const start = Date.now();
    t.controller.setEnabled(true);
    await flush();
    // Answers each of the three requests as it goes out, then moves to the next one. The last
    // round moves 0 ms, as no fourth offset exists.
    for (let i = 0; i < 3; i += 1) {
      await flush();
      react(t);
      await jest.advanceTimersByTimeAsync(
        i === 2 ? 0 : expectedOffsets[i + 1] - expectedOffsets[i],
      );
    }
    await jest.advanceTimersByTimeAsync(200000);
    expect(t.push.setAliasAt.map((at) => at - start)).toEqual(expectedOffsets);
  });

  it("time-outs are warned with the request's reason", async () => {
    const t = setup({ registrationID: "1a0018970a8b4c2d3e4f" });
    t.controller.setEnabled(true);
    await flush();
    // 10000 ms to the time-out plus the 1000 ms delay of the retry, whose reason carries the first
    // request's reason inside its own.
    await jest.advanceTimersByTimeAsync(11000);
    expect(t.warns).toContain(
      `[JPush] setAlias pending timeout, reason=regid-ready:login, alias=${USER}`,
    );
    expect(t.logs).toContain(
      `[JPush] setAlias requested, reason=timeout-retry:regid-ready:login, alias=${USER}`,
    );
  });
});

describe("sign-out", () => {
  it("deletes the alias once, stops every timer, and a second sign-out sends nothing", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    // Stops between two probes, so a timer is pending and the count of 0 after sign-out means
    // something.
    await jest.advanceTimersByTimeAsync(1500);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    t.controller.setEnabled(false);
    expect(t.push.service.deleteAlias).toHaveBeenCalledTimes(1);
    expect(t.logs).toContain("[JPush] deleteAlias requested, reason=logout");
    expect(t.push.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Already signed out: nothing may be sent. The sign-in after it runs init again, and its
    // sign-out deletes the alias once more.
    t.controller.setEnabled(false);
    expect(t.push.service.deleteAlias).toHaveBeenCalledTimes(1);

    t.controller.setEnabled(true);
    await flush();
    expect(t.push.service.init).toHaveBeenCalledTimes(2);
    t.controller.setEnabled(false);
    expect(t.push.service.deleteAlias).toHaveBeenCalledTimes(2);
  });

  it("answers that arrive after sign-out bind nothing", async () => {
    const t = setup();
    // Held reads put the answer after the sign-out. It then carries a real registration ID, which
    // would lead to an alias request if the old sign-in still counted.
    t.push.holdReads();
    t.controller.setEnabled(true);
    await flush();
    t.push.setRegistrationID("1a0018970a8b4c2d3e4f");
    t.controller.setEnabled(false);
    const linesAtSignOut = t.lines().length;
    t.push.releaseReads();
    await jest.advanceTimersByTimeAsync(60000);
    expect(t.push.aliases()).toEqual([]);
    expect(t.lines()).toHaveLength(linesAtSignOut);
  });

  it("the answer to the alias deletion does not count as binding the next user's alias", async () => {
    const t = setup({ registrationID: "1a0018970a8b4c2d3e4f" });
    t.controller.setEnabled(true);
    await flush();
    t.controller.setEnabled(false);
    const [{ sequence }] = (t.push.service.deleteAlias as jest.Mock).mock.calls[0];
    t.setUserID(LI_NA);
    t.controller.setEnabled(true);
    await flush();
    expect(t.push.aliases()).toEqual([USER, LI_NA]);
    // The deletion's answer: its sequence and no alias.
    t.push.answerEvent({ code: 0, sequence });
    // The answer arrives while the next user's alias is pending. Its code 0 alone must not count
    // as success; the one carrying that alias does.
    expect(t.logs).not.toContain(`[JPush] setAlias success, alias=${LI_NA}`);
    t.push.answer(0, LI_NA);
    expect(t.logs).toContain(`[JPush] setAlias success, alias=${LI_NA}`);
  });
});

describe("notification taps", () => {
  const opened = (extras: Record<string, unknown>, own: Record<string, unknown> = {}) => ({
    notificationEventType: "notificationOpened",
    extras,
    ...own,
  });

  // Extras go before the event's own fields, and empty text counts as absent. A number becomes
  // text, as 42 gives "42", while an object as ID counts as none and yields null.
  it.each([
    [
      "extras with every field",
      opened({ conversationId: "c1", title: "A", userId: "u", groupId: "", conversationType: 1 }),
      { conversationId: "c1", title: "A", userId: "u", groupId: "", conversationType: "1" },
    ],
    [
      "only conversationID in the extras",
      opened({ conversationID: "c2" }),
      { conversationId: "c2", title: "", userId: "", groupId: "", conversationType: "" },
    ],
    [
      "the event's own fields fill empty extras",
      opened({ conversationId: "", title: "" }, { conversationID: 42, title: "own" }),
      { conversationId: "42", title: "own", userId: "", groupId: "", conversationType: "" },
    ],
    ["no conversation anywhere", opened({ title: "x", conversationId: {} }), null],
    ["no extras at all", { notificationEventType: "notificationOpened" }, null],
  ])("reads the payload: %s", (_name, event, expected) => {
    expect(parseConversationPushPayload(event)).toEqual(expected);
  });

  it("opens the conversation the IM library holds, whatever title and peer the tap claims", async () => {
    const t = setup({ registrationID: "1a0018970a8b4c2d3e4f" });
    t.controller.setEnabled(true);
    await flush();
    // Title, peer and group here contradict the held conversation; the chat has to open with the
    // held values, since the ID alone is used for the lookup.
    t.push.tap(
      opened({
        conversationId: singleConversationID(ZHANG_WEI, LI_NA),
        title: "张伟",
        userId: CHEN_JING,
        groupId: "x",
      }),
    );
    await flush();
    expect(t.openChat).toHaveBeenCalledWith(CONVERSATIONS.si_100001_100002);
    expect(t.logs).toContain(
      `[JPush] navigate to conversation, reason=notificationOpened, conversationId=${singleConversationID(ZHANG_WEI, LI_NA)}`,
    );

    await jest.advanceTimersByTimeAsync(1000);
    // Comes through the local listener with a well-formed ID that the table lacks: no chat opens
    // and the count stays at 1.
    t.push.tap(
      opened({
        conversationId: singleConversationID(ZHANG_WEI, CHEN_JING),
        title: "李娜",
        userId: CHEN_JING,
      }),
      true,
    );
    await flush();
    expect(t.openChat).toHaveBeenCalledTimes(1);
    expect(t.warns).toContain(
      `[JPush] notification names an unknown conversation, conversationId=${singleConversationID(ZHANG_WEI, CHEN_JING)}`,
    );
  });

  it("de-duplicates taps on one conversation within 1000 ms, not taps on two", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    await flush();
    t.push.tap(opened({ conversationId: groupConversationID(SEEDED_GROUP_ID) }));
    // Group taps at 0, 500 and 1000 ms: the second is dropped although it comes from the local
    // listener, the third opens. A dropped tap therefore doesn't restart the window, and 1000 ms
    // is already outside it.
    await jest.advanceTimersByTimeAsync(500);
    t.push.tap(opened({ conversationId: groupConversationID(SEEDED_GROUP_ID) }), true);
    t.push.tap(opened({ conversationId: singleConversationID(ZHANG_WEI, LI_NA) }), true);
    await jest.advanceTimersByTimeAsync(500);
    t.push.tap(opened({ conversationId: groupConversationID(SEEDED_GROUP_ID) }));
    await flush();
    expect(t.openChat.mock.calls.map(([p]) => p.conversationId)).toEqual([
      groupConversationID(SEEDED_GROUP_ID),
      singleConversationID(ZHANG_WEI, LI_NA),
      groupConversationID(SEEDED_GROUP_ID),
    ]);
  });

  it("ignores arrivals and warns about an opened notification without a conversation", async () => {
    const t = setup();
    t.controller.setEnabled(true);
    await flush();
    // An arrival isn't a tap, so even a valid conversation ID in it must open nothing.
    t.push.tap({
      notificationEventType: "notificationArrived",
      extras: { conversationId: groupConversationID(SEEDED_GROUP_ID) },
    });
    t.push.tap({ notificationEventType: "notificationOpened", extras: {} });
    t.push.tap({ notificationEventType: "notificationOpened" }, true);
    await flush();
    expect(t.openChat).not.toHaveBeenCalled();
    expect(t.logs).toContain("收到极光通知:");
    expect(t.logs).toContain("收到极光本地通知:");
    expect(t.warns).toEqual(
      expect.arrayContaining([
        "[JPush] notification opened but conversationId missing",
        "[JPush] local notification opened but conversationId missing",
      ]),
    );
  });

  it("a tap while signed out waits and opens at the next sign-in", async () => {
    const t = setup();
    t.controller.setEnabled(false);
    // Passed in directly while signed out; the payload has to be kept and opened after the
    // sign-in, with the reason changed to deferred.
    t.controller.tryNavigateFromNotification(CONVERSATIONS.sg_200001, "notificationOpened");
    expect(t.openChat).not.toHaveBeenCalled();
    t.controller.setEnabled(true);
    await flush();
    expect(t.openChat).toHaveBeenCalledWith(CONVERSATIONS.sg_200001);
    expect(t.logs).toContain(
      `[JPush] navigate to conversation, reason=deferred, conversationId=${groupConversationID(SEEDED_GROUP_ID)}`,
    );
  });
});

describe("useNotificationBootstrap", () => {
  it("sets up at sign-in, deletes the alias at sign-out and lets go of everything on unmount", () => {
    const push = fakePush();
    // Each call makes new mocks for openChat and the logger but shares the one push fake, on which
    // the assertions rest.
    const deps = () => ({
      push: push.service,
      appKey: "k",
      channel: "production",
      getUserID: async () => USER,
      resolveConversation: async () => null,
      openChat: jest.fn(),
      logger: { log: jest.fn(), warn: jest.fn() },
    });
    const view = renderHook(
      ({ enabled }: { enabled: boolean }) => useNotificationBootstrap(enabled, deps),
      {
        initialProps: { enabled: false },
      },
    );
    expect(push.service.init).not.toHaveBeenCalled();
    view.rerender({ enabled: true });
    expect(push.service.init).toHaveBeenCalledTimes(1);
    expect(push.listenerCount()).toBe(4);
    view.rerender({ enabled: false });
    expect(push.service.deleteAlias).toHaveBeenCalledTimes(1);
    view.rerender({ enabled: true });
    // Unmounts while signed in, with no sign-out before it, so the unmount itself has to remove
    // the listeners and stop the timers.
    view.unmount();
    expect(push.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
