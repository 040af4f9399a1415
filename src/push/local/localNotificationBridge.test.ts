/*
 * Drives LocalNotificationBridge with hand-made IM, app-state and user-ID fakes and checks what it
 * posts and logs. Each test calls setup, signs in with enable so that the handler is attached and
 * the user ID has been read, then pushes messages through deliver and looks at posted. The clock
 * is faked, so the number seed and the 60000 ms duplicate window give exact results. enable and
 * deliver are awaited because the bridge does its work in promises, which have to settle before an
 * assertion.
 */
import { type IMMessage, MessageType, SessionType } from "@/platform/openim/types";
import type { LocalNotificationParams } from "@/platform/push";

import { callSignalJson, fakeMessage } from "@/messages/testing/fakeMessage";
import { LocalNotificationBridge, MAX_NOTIFICATION_NUMBER } from "./localNotificationBridge";

const ME = "u-bob";
/**
 * Seeds the first notification number: 1700000123456 % 1000000000 is 123456, and the counter steps
 * once before use, so the first messageID is 123457.
 */
const START = 1_700_000_123_456;

const text = (body: string, fields: Record<string, unknown> = {}) =>
  fakeMessage({
    textElem: { content: body },
    content: JSON.stringify({ content: body }),
    ...fields,
  });

function setup(
  options: { appState?: string; showNames?: Record<string, string>; initialCounter?: number } = {},
) {
  // Does nothing until the bridge subscribes and again after it unsubscribes, so a delivery while
  // signed out reaches nobody.
  let deliver: (messages: IMMessage[]) => void = () => undefined;
  let subscribed = 0;
  let setState: (state: string) => void = () => undefined;
  const posted: LocalNotificationParams[] = [];
  const logs: string[] = [];
  const warns: string[] = [];
  const showNames = options.showNames ?? {};
  const bridge = new LocalNotificationBridge({
    im: {
      on: (_name, handler) => {
        subscribed += 1;
        deliver = handler;
        return () => {
          subscribed -= 1;
          deliver = () => undefined;
        };
      },
      // Sorting makes the one-to-one ID the same whichever side is the source: u-alice and u-bob
      // give si_u-alice_u-bob.
      getConversationIDBySessionType: async ({ sourceID, sessionType }) =>
        sessionType === 3 ? `sg_${sourceID}` : `si_${[sourceID, ME].sort().join("_")}`,
      getOneConversation: async ({ sourceID }) => {
        // A chat without an entry rejects, which takes the bridge through its catch and on to the
        // nickname or source ID as title.
        if (!(sourceID in showNames)) throw new Error("no such conversation");
        return { showName: showNames[sourceID] };
      },
    },
    addLocalNotification: (params) => void posted.push(params),
    getUserID: async () => ME,
    appState: {
      current: () => options.appState ?? "background",
      subscribe: (listener) => {
        setState = listener;
        return () => undefined;
      },
    },
    initialCounter: options.initialCounter,
    logger: {
      log: (line: unknown) => void logs.push(String(line)),
      warn: (line: unknown) => void warns.push(String(line)),
    },
  });
  return {
    bridge,
    /** Signs in and lets the stored user ID be read. */
    enable: async () => {
      // The subscription is made at once, but the user ID arrives in a promise; advancing by 0 ms
      // lets it settle without moving the clock.
      bridge.setEnabled(true);
      await jest.advanceTimersByTimeAsync(0);
    },
    posted,
    logs,
    warns,
    deliver: async (...messages: IMMessage[]) => {
      deliver(messages);
      await jest.advanceTimersByTimeAsync(0);
    },
    setState: (state: string) => setState(state),
    subscribed: () => subscribed,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("local notifications of received messages", () => {
  it("posts the offline push title and text with the chat's payload while in the background", async () => {
    const t = setup({ showNames: { "u-alice": "Alice (remark)" } });
    await t.enable();
    await t.deliver(text("hi", { clientMsgID: "m1" }));
    // The notification shows the sender's nickname as its title, while the payload carries the
    // chat's show name.
    expect(t.posted).toEqual([
      {
        messageID: String((START % 1000000000) + 1),
        title: "Alice",
        content: "hi",
        extras: {
          conversationId: "si_u-alice_u-bob",
          title: "Alice (remark)",
          userId: "u-alice",
          groupId: "",
          conversationType: "1",
        },
      },
    ]);
    expect(t.logs).toEqual([
      `[JPush] addLocalNotification, conversationId=si_u-alice_u-bob, messageID=${(START % 1000000000) + 1}`,
    ]);
  });

  // Rows hold the app state, one batch of messages and the expected number of posts. A skipped
  // entry must not stop the ones after it, as the row with null followed by a text shows.
  it.each([
    ["foreground: nothing", "active", [text("a")], 0],
    ["background: one per message, also in one chat", "background", [text("a"), text("b")], 2],
    ["inactive counts as not in the foreground", "inactive", [text("a")], 1],
    [
      "own message from another device: nothing",
      "background",
      [text("a", { sendID: ME, recvID: "u-alice" })],
      0,
    ],
    [
      "session type 4: nothing",
      "background",
      [text("a", { sessionType: SessionType.Notification })],
      0,
    ],
    [
      "a call signal rings elsewhere: nothing",
      "background",
      [
        fakeMessage({
          contentType: MessageType.CustomMessage,
          customElem: { data: callSignalJson(), description: "voice_call", extension: "invite" },
        }),
      ],
      0,
    ],
    [
      "a group notice: nothing",
      "background",
      [
        fakeMessage({
          contentType: MessageType.GroupMuted,
          sessionType: SessionType.Group,
          groupID: "g1",
        }),
      ],
      0,
    ],
    ["empty entries are skipped", "background", [null as unknown as IMMessage, text("a")], 1],
  ])("%s", async (_name, appState, messages, count) => {
    const t = setup({ appState });
    await t.enable();
    await t.deliver(...messages);
    expect(t.posted).toHaveLength(count);
  });

  it("follows the app state after creation", async () => {
    const t = setup({ appState: "active" });
    await t.enable();
    t.setState("background");
    await t.deliver(text("a"));
    t.setState("active");
    await t.deliver(text("b"));
    expect(t.posted.map((p) => p.content)).toEqual(["a"]);
  });

  it("de-duplicates by clientMsgID, else sender and time, for 60000 ms", async () => {
    const t = setup();
    await t.enable();
    await t.deliver(text("a", { clientMsgID: "dup" }), text("b", { clientMsgID: "dup" }));
    // Without a clientMsgID the key is sender and sendTime: c and d share u-alice_5, so d is
    // dropped, while e has u-alice_6.
    await t.deliver(
      text("c", { clientMsgID: "", sendTime: 5 }),
      text("d", { clientMsgID: "", sendTime: 5 }),
      text("e", { clientMsgID: "", sendTime: 6 }),
    );
    expect(t.posted.map((p) => p.content)).toEqual(["a", "c", "e"]);
    await jest.advanceTimersByTimeAsync(59999);
    // 59999 ms after the first sighting this is still a duplicate. Dropping it doesn't restart the
    // window, so g goes out 1 ms later, at exactly 60000 ms.
    await t.deliver(text("f", { clientMsgID: "dup" }));
    expect(t.posted).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    await t.deliver(text("g", { clientMsgID: "dup" }));
    expect(t.posted.map((p) => p.content)).toEqual(["a", "c", "e", "g"]);
  });

  it.each([
    ["no show name: the nickname", {}, { senderNickname: "Alice" }, "Alice", "Alice"],
    ["no show name, no nickname: the source ID", {}, { senderNickname: "" }, "u-alice", "u-alice"],
    [
      "a group: the group's name",
      { g1: "产品讨论组" },
      { sessionType: SessionType.Group, groupID: "g1" },
      "Alice",
      "产品讨论组",
    ],
  ])("titles: %s", async (_name, showNames, fields, title, payloadTitle) => {
    const t = setup({ showNames });
    await t.enable();
    await t.deliver(text("", fields));
    expect(t.posted[0]).toMatchObject({
      title,
      content: "您收到一条新消息",
      extras: { title: payloadTitle },
    });
  });

  it("numbers count up from the time and wrap after 2147483647", async () => {
    // Starts one below the top: a takes 2147483647, b steps past it and wraps to 1, c gets 2.
    const t = setup({ initialCounter: MAX_NOTIFICATION_NUMBER - 1 });
    await t.enable();
    await t.deliver(text("a"), text("b"), text("c"));
    expect(t.posted.map((p) => p.messageID)).toEqual([String(MAX_NOTIFICATION_NUMBER), "1", "2"]);
  });

  it("sign-out detaches and forgets; sign-in reads the user anew and numbering goes on", async () => {
    const t = setup();
    await t.enable();
    expect(t.subscribed()).toBe(1);
    await t.deliver(text("a", { clientMsgID: "x" }));
    t.bridge.setEnabled(false);
    expect(t.subscribed()).toBe(0);
    await t.enable();
    // The clientMsgID x passes again because sign-out emptied the duplicate record, and the own
    // message is dropped only if the user ID was read again.
    await t.deliver(
      text("a again", { clientMsgID: "x" }),
      text("mine", { sendID: ME, recvID: "u-alice" }),
    );
    expect(t.posted.map((p) => p.content)).toEqual(["a", "a again"]);
    // The clock hasn't moved, so a counter seeded anew would repeat the first number; one higher
    // proves that it survived the sign-out.
    expect(Number(t.posted[1].messageID)).toBe(Number(t.posted[0].messageID) + 1);
  });
});
