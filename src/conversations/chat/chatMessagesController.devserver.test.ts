// The controller over the real IM client against an in-process devserver: paging, sends,
// recall and delete as two users (and two devices of one user) see them.
import { addBlack, removeBlack, updateFriends } from "../../../devserver/src/domain/friends";
import { deliverText } from "../../../devserver/src/seed";
import { clientPool, startTestServer, type TestServer } from "@/platform/openim/testing";
import type { OpenIMClient } from "@/platform/openim";

import {
  ChatMessagesController,
  type ChatInputs,
  type ChatMessagesSnapshot,
} from "./chatMessagesController";
import { SEEDED_GROUP_ID, groupConversationID, seededID } from "@/testing/seededUsers";

/**
 * The chats below are built from these IDs. One server, and so one set of friends and messages,
 * serves all the tests, which is why what one test sends is still in the history of the same pair
 * in a later one.
 */
const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

/**
 * Assigned in `beforeAll`, after this module has been evaluated. The pool therefore takes a
 * function that reads the variable when called; passing `server` itself here would hand over
 * undefined.
 */
let server: TestServer;
const pool = clientPool(() => server);
/**
 * Stop functions returned by `controller.start()`, pushed by `openChat` and run after each test.
 */
const running: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// The controllers stop before their clients close, so none is left running on a closed client.
// `splice(0)` empties the shared array while the loop walks the removed entries, so the next test
// starts with none. Faults and the multi-device switch live on the shared server and would
// otherwise reach the next test.
afterEach(async () => {
  for (const stop of running.splice(0)) stop();
  await pool.closeAll();
  await server.post("/__test/faults/clear");
  await server.post("/__test/multi-device", { enabled: false });
});

/**
 * Builds a controller on a real client and starts it at once, so the first load may still be
 * running on return; callers wait for a snapshot before they act. Only the app's surroundings are
 * replaced by fixed answers, while messages go through the client to the server.
 */
function openChat(client: OpenIMClient, inputs: ChatInputs) {
  const controller = new ChatMessagesController(
    {
      im: client,
      // Opens the session gate of each load at once. The user ID still comes from the client's
      // `getLoginUserID`, so `currentUserID` in a snapshot is a real answer.
      ensureLoggedIn: async () => true,
      checkIsFriend: async () => true,
      playNotificationTone: () => undefined,
      prefetchImageUrls: () => undefined,
      appState: { current: () => "active", subscribe: () => () => undefined },
    },
    inputs,
  );
  running.push(controller.start());
  return controller;
}

/**
 * The controller's first snapshot that passes the test, caught as it is published (a poll could
 * miss a state that lasts one turn).
 */
function snapshotWhen(
  controller: ChatMessagesController,
  test: (s: ChatMessagesSnapshot) => boolean,
  what: string,
  timeoutMs = 3000,
): Promise<ChatMessagesSnapshot> {
  // `check` uses `off` and `timer`, which are declared after it, so the direct call has to stay
  // last. Either outcome drops the subscription, and success also clears the timer.
  return new Promise((resolve, reject) => {
    const check = () => {
      const s = controller.getSnapshot();
      if (!test(s)) return;
      off();
      clearTimeout(timer);
      resolve(s);
    };
    const off = controller.subscribe(check);
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    // The wanted state may already be there with no further change to announce it; without this
    // call such a wait would run into the time-out.
    check();
  });
}

/**
 * A silent load raises none of these flags, so this can pass while one is running. Tests that need
 * every load finished await `whenIdle` instead.
 */
const idle = (s: ChatMessagesSnapshot) => !s.isLoading && !s.isRefreshing && !s.isLoadingMore;
/**
 * Newest first, like `messages`. A message without a text element shows up as its numeric content
 * type.
 */
const texts = (s: ChatMessagesSnapshot) =>
  s.messages.map((m) => m.textElem?.content ?? m.contentType);

/**
 * The two IDs are put in string order, so both sides arrive at the same conversation: "b" writing
 * to "a" and "a" writing to "b" both give `si_a_b`. `recvID` is not reordered and stays the peer.
 */
const direct = (self: string, peer: string): ChatInputs => {
  const [lo, hi] = self < peer ? [self, peer] : [peer, self];
  return { conversationID: `si_${lo}_${hi}`, recvID: peer, groupID: "" };
};

describe("history paging", () => {
  it("pages 450 messages by 200, comes back to hasMore after a new message, and a refresh drops older pages", async () => {
    // 李娜 and 王芳 are friends with no seeded history between them.
    for (let i = 1; i <= 450; i += 1) {
      // Odd numbers come from 王芳 and even ones from 李娜, so the history holds messages of both
      // directions. All are stored before the client signs in, which leaves them to be fetched by
      // paging.
      deliverText(
        server.world,
        i % 2 ? WANG_FANG : LI_NA,
        { recvID: i % 2 ? LI_NA : WANG_FANG },
        `m${i}`,
        {
          recordPush: false,
        },
      );
    }
    const client = await pool.signIn(LI_NA);
    const chat = openChat(client, direct(LI_NA, WANG_FANG));
    let s = await snapshotWhen(chat, (x) => idle(x) && x.held.length > 0, "the first page");
    expect(s).toMatchObject({ hasMore: true, currentUserID: LI_NA });
    expect(s.held).toHaveLength(200);
    expect(texts(s)[0]).toBe("m450");

    // Each older page is anchored at `held[0]`, the oldest held message. The first page holds m251
    // to m450, so this call brings m51 to m250 and the next one m1 to m50. That last page is not
    // empty, so `hasMore` can turn false only through the answer's `isEnd`.
    await chat.loadMore();
    expect(chat.getSnapshot().held).toHaveLength(400);
    await chat.loadMore();
    s = chat.getSnapshot();
    expect([s.held.length, s.hasMore, texts(s).at(-1)]).toEqual([450, false, "m1"]);
    await chat.loadMore(); // nothing more to ask for
    expect(chat.getSnapshot().held).toHaveLength(450);

    deliverText(server.world, WANG_FANG, { recvID: LI_NA }, "new one");
    // A silent load merges the newest page instead of replacing the list: held messages no newer
    // than the page's oldest are kept, hence 450 + 1 = 451. The same load rewrites `hasMore` from
    // its own page, which does not reach the start of the history, so it is true again.
    s = await snapshotWhen(chat, (x) => texts(x)[0] === "new one" && idle(x), "the new message");
    expect([s.held.length, s.hasMore]).toEqual([451, true]);
    // The anchor is the oldest held message, so the next page is empty and ends the paging.
    await chat.whenIdle();
    // The wait for idle has to come first: a silent load that ended after this call would set
    // `hasMore` back to true.
    await chat.loadMore();
    expect(chat.getSnapshot()).toMatchObject({ hasMore: false });
    expect(chat.getSnapshot().held).toHaveLength(451);

    // A refresh replaces the held list with the newest page, so 451 messages become 200 and the
    // older ones can be paged in again.
    await chat.reload();
    s = chat.getSnapshot();
    expect([s.held.length, s.hasMore, texts(s)[0]]).toEqual([200, true, "new one"]);
    const [conversation] = (await client.getAllConversationList()).filter(
      (c) => c.conversationID === direct(LI_NA, WANG_FANG).conversationID,
    );
    // A failed read mark is only logged and never reaches the snapshot, so the unread count is
    // what shows that it worked.
    expect(conversation.unreadCount).toBe(0);
  });
});

describe("the conversation's name", () => {
  it.each([
    {
      what: "a group renamed by its owner",
      inputs: {
        conversationID: groupConversationID(SEEDED_GROUP_ID),
        recvID: "",
        groupID: SEEDED_GROUP_ID,
      },
      // Goes through the signed-in client of 张伟, whereas the remark below is written straight into
      // the server's data. In both cases the open chat has to learn the name without being told by
      // the test.
      rename: (owner: OpenIMClient) =>
        owner.setGroupInfo({ groupID: SEEDED_GROUP_ID, groupName: "发布冲刺组" }),
      name: "发布冲刺组",
    },
    {
      what: "a friend given a new remark",
      inputs: direct(ZHANG_WEI, LI_NA),
      rename: async () => updateFriends(server.world, ZHANG_WEI, [LI_NA], { remark: "娜娜" }),
      name: "娜娜",
    },
  ])("follows $what while the chat is open", async ({ inputs, rename, name }) => {
    const client = await pool.signIn(ZHANG_WEI);
    const chat = openChat(client, inputs);
    await snapshotWhen(chat, (x) => idle(x) && x.held.length > 0, "the first page");
    // The title is still empty after the first load, so the name awaited below can come only from
    // the rename.
    expect(chat.getSnapshot().conversationTitle).toBe("");
    await rename(client);
    await snapshotWhen(chat, (x) => x.conversationTitle === name, "the new name");
  });
});

describe("sending", () => {
  it("sends a text that the peer's open chat shows, and holds a call signal without showing it", async () => {
    const alice = await pool.signIn(ZHANG_WEI);
    const bob = await pool.signIn(LIU_YANG);
    const aliceChat = openChat(alice, direct(ZHANG_WEI, LIU_YANG));
    const bobChat = openChat(bob, direct(LIU_YANG, ZHANG_WEI));
    await snapshotWhen(aliceChat, idle, "alice's first load");
    await snapshotWhen(bobChat, idle, "bob's first load");

    const sending = aliceChat.sendText("  晚上好 ");
    // Read before the promise is awaited: the flag must be up as soon as `sendText` returns, not
    // after its first asynchronous step.
    expect(aliceChat.getSnapshot().isSending).toBe(true);
    await expect(sending).resolves.toBe(true);
    const mine = aliceChat.getSnapshot().messages[0];
    // The surrounding spaces are trimmed before sending, and status 2 is a sent message.
    expect(mine).toMatchObject({ status: 2, textElem: { content: "晚上好" } });
    expect(aliceChat.getSnapshot().messageSendProgress).toEqual({});
    await snapshotWhen(
      bobChat,
      (s) => s.messages[0]?.clientMsgID === mine.clientMsgID,
      "bob sees it",
    );

    const invite = await alice.createCustomMessage({
      data: JSON.stringify({
        bizType: "voice_call",
        event: "invite",
        callID: "c1",
        room: "pirno_voice_c1",
        fromUserID: ZHANG_WEI,
        toUserID: LIU_YANG,
        timestamp: Date.now(),
      }),
      description: "voice_call",
      extension: "invite",
    });
    // Sent by the client directly, past the controller, as a call would be. The wait below looks
    // at `held`, since the signal is never expected in `messages`; only once it is held does its
    // absence there prove anything.
    await alice.sendMessage({ message: invite, recvID: LIU_YANG, groupID: "" });
    const s = await snapshotWhen(
      bobChat,
      (x) => x.held.some((m) => m.clientMsgID === invite.clientMsgID),
      "the signal held",
    );
    expect(s.messages.some((m) => m.clientMsgID === invite.clientMsgID)).toBe(false);
    expect(s.messages[0].clientMsgID).toBe(mine.clientMsgID);
  });

  it("marks a send the server refuses as failed, and a resend goes out under the same ID", async () => {
    const alice = await pool.signIn(ZHANG_WEI);
    const bob = await pool.signIn(LIU_YANG);
    const aliceChat = openChat(alice, direct(ZHANG_WEI, LIU_YANG));
    const bobChat = openChat(bob, direct(LIU_YANG, ZHANG_WEI));
    await snapshotWhen(aliceChat, idle, "alice's first load");
    await snapshotWhen(bobChat, idle, "bob's first load");
    // The resend below succeeds without the fault being cleared, so the test relies on it being
    // used up by the first send.
    await server.fault({
      path: "/msg_gateway/sendMessage",
      kind: "errCode",
      errCode: 500,
      errMsg: "服务繁忙",
    });

    await expect(aliceChat.sendText("要重发的消息")).resolves.toBe(false);
    const byText = (x: ChatMessagesSnapshot) =>
      x.messages.filter((m) => m.textElem?.content === "要重发的消息");
    const [failed] = byText(aliceChat.getSnapshot());
    expect([failed.status, aliceChat.getSnapshot().error]).toEqual([3, "服务繁忙"]);

    await expect(aliceChat.resendMessageById(failed.clientMsgID)).resolves.toBe(true);
    await aliceChat.whenIdle();
    const resent = byText(aliceChat.getSnapshot());
    // The whole filtered list is compared, so a resend that added a second bubble or took a new ID
    // would fail here.
    expect(resent.map((m) => [m.clientMsgID, m.status])).toEqual([[failed.clientMsgID, 2]]);
    await snapshotWhen(
      bobChat,
      (x) => x.messages.some((m) => m.clientMsgID === failed.clientMsgID),
      "bob gets it",
    );
  });

  it("a send that times out is unconfirmed, not failed, and turns sent once the server shows it stored", async () => {
    // The client gives up after 400 ms while the server holds the send for 2000 ms, which leaves a
    // long stretch in which the outcome is unknown.
    const alice = await pool.signIn(ZHANG_WEI, { requestTimeoutMs: 400 });
    const bob = await pool.signIn(LIU_YANG);
    const aliceChat = openChat(alice, direct(ZHANG_WEI, LIU_YANG));
    const bobChat = openChat(bob, direct(LIU_YANG, ZHANG_WEI));
    await snapshotWhen(aliceChat, idle, "alice's first load");
    await snapshotWhen(bobChat, idle, "bob's first load");
    // The server stores the message after the client has stopped waiting for its answer. The
    // gateway answers one connection's requests in order, so the read mark of the first reread
    // waits behind the slow send and times out too: that warning is expected here.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    await server.fault({ path: "/msg_gateway/sendMessage", kind: "slow", delayMs: 2000 });

    await expect(aliceChat.sendTextMessage("慢消息一")).resolves.toBe("unconfirmed");
    const held = aliceChat.getSnapshot().messages.find((m) => m.textElem?.content === "慢消息一")!;
    // The status is 3, the same as for a refused send; only the entry in `unconfirmedMessageIDs`
    // tells the two apart.
    expect(held.status).toBe(3);
    expect(aliceChat.getSnapshot().unconfirmedMessageIDs).toEqual({ [held.clientMsgID]: true });

    // The rereads after the time-out find it stored: the mark goes, nothing was sent twice.
    const settled = await snapshotWhen(
      aliceChat,
      (x) => x.messages.some((m) => m.clientMsgID === held.clientMsgID && m.status === 2),
      "the stored copy",
      6000,
    );
    expect(settled.unconfirmedMessageIDs).toEqual({});
    const atBob = await snapshotWhen(
      bobChat,
      (x) => x.messages.some((m) => m.clientMsgID === held.clientMsgID),
      "bob gets it",
    );
    expect(atBob.messages.filter((m) => m.textElem?.content === "慢消息一")).toHaveLength(1);
    // Lets through the one expected warning and fails on any other that the mock would have
    // hidden.
    for (const [text] of warn.mock.calls) expect(text).toBe("Mark conversation as read failed");
    warn.mockRestore();
  });

  it("a resend of a send whose connection dropped delivers it once", async () => {
    const alice = await pool.signIn(ZHANG_WEI);
    const bob = await pool.signIn(LIU_YANG);
    const aliceChat = openChat(alice, direct(ZHANG_WEI, LIU_YANG));
    const bobChat = openChat(bob, direct(LIU_YANG, ZHANG_WEI));
    await snapshotWhen(aliceChat, idle, "alice's first load");
    await snapshotWhen(bobChat, idle, "bob's first load");
    await server.fault({ path: "/msg_gateway/sendMessage", kind: "drop" });

    await expect(aliceChat.sendTextMessage("断线时发的")).resolves.toBe("unconfirmed");
    const held = aliceChat
      .getSnapshot()
      .messages.find((m) => m.textElem?.content === "断线时发的")!;
    await expect(aliceChat.resendMessageById(held.clientMsgID)).resolves.toBe(true);
    await snapshotWhen(
      bobChat,
      (x) => x.messages.some((m) => m.clientMsgID === held.clientMsgID),
      "bob gets it",
      6000,
    );
    // Reloads may still be merging into the list, so the copies are counted only after the last
    // one has ended.
    await aliceChat.whenIdle();
    const mine = aliceChat
      .getSnapshot()
      .messages.filter((m) => m.textElem?.content === "断线时发的");
    expect(mine.map((m) => [m.clientMsgID, m.status])).toEqual([[held.clientMsgID, 2]]);
    expect(aliceChat.getSnapshot().unconfirmedMessageIDs).toEqual({});
  });

  it("shows the peer-reject hint on 1302 and clears it with the next successful send", async () => {
    const alice = await pool.signIn(ZHANG_WEI);
    const chat = openChat(alice, direct(ZHANG_WEI, WANG_FANG));
    await snapshotWhen(chat, idle, "first load");
    // Written straight into the server's data: 王芳 blocks 张伟, whose next send gets a definite
    // refusal, so it is failed rather than unconfirmed.
    addBlack(server.world, WANG_FANG, ZHANG_WEI);
    await expect(chat.sendText("你在吗")).resolves.toBe(false);
    expect(chat.getSnapshot()).toMatchObject({ showPeerRejectHint: true, error: "对方拒收消息" });
    expect(chat.getSnapshot().messages[0].status).toBe(3);

    removeBlack(server.world, WANG_FANG, ZHANG_WEI);
    await expect(chat.sendText("现在呢")).resolves.toBe(true);
    expect(chat.getSnapshot().showPeerRejectHint).toBe(false);
  });
});

describe("recall and delete", () => {
  it("a recall turns the bubble into the notice in place for both users; a delete leaves every device of the deleter only", async () => {
    // Two sessions of 张伟 have to stay signed in together below.
    await server.post("/__test/multi-device", { enabled: true });
    const alice = await pool.signIn(ZHANG_WEI);
    const aliceTablet = await pool.signIn(ZHANG_WEI);
    const bob = await pool.signIn(LIU_YANG);
    const chats = {
      alice: openChat(alice, direct(ZHANG_WEI, LIU_YANG)),
      tablet: openChat(aliceTablet, direct(ZHANG_WEI, LIU_YANG)),
      bob: openChat(bob, direct(LIU_YANG, ZHANG_WEI)),
    };
    for (const c of Object.values(chats)) await snapshotWhen(c, idle, "first load");
    await chats.alice.sendText("第一条");
    await chats.alice.sendText("第二条");
    await chats.alice.sendText("第三条");
    // `messages` is newest first, so the third text comes out first. Each chat must then show it
    // before the recall starts, so that index 1 is the second text everywhere.
    const [third, second, first] = chats.alice.getSnapshot().messages;
    for (const c of Object.values(chats)) {
      await snapshotWhen(c, (s) => s.messages[0]?.clientMsgID === third.clientMsgID, "all three");
    }

    await expect(chats.alice.revokeMessageById(second.clientMsgID)).resolves.toBe(true);
    for (const c of [chats.bob, chats.tablet, chats.alice]) {
      const s = await snapshotWhen(
        c,
        (x) => x.messages[1]?.contentType === 2101,
        "the recall notice in the middle",
      );
      // The notice keeps the ID of the recalled message, which is how it takes over that place
      // instead of joining the list as a new row.
      expect(s.messages[1]).toMatchObject({
        clientMsgID: second.clientMsgID,
        senderNickname: "张伟",
      });
    }

    // The newest message: a page that no longer holds it must still take it away.
    await expect(chats.alice.deleteMessageById(third.clientMsgID)).resolves.toBe(true);
    expect(chats.alice.getSnapshot().messages[0].clientMsgID).toBe(second.clientMsgID);
    // Nothing is called on the tablet's chat. In a silent load, a held message missing from the
    // page goes when it is newer than the page's oldest, even if it is newer than the page's
    // newest too.
    await snapshotWhen(
      chats.tablet,
      (s) => s.messages[0]?.clientMsgID === second.clientMsgID,
      "the tablet drops it",
    );
    // A refresh discards what was held, so the third text can be here only because it is still
    // stored for 李娜's counterpart in this chat, 刘洋. The slice leaves out what earlier tests sent
    // between the same two users.
    await chats.bob.reload();
    expect(
      chats.bob
        .getSnapshot()
        .messages.map((m) => m.clientMsgID)
        .slice(0, 3),
    ).toEqual([third.clientMsgID, second.clientMsgID, first.clientMsgID]);
  });

  it("refuses to recall someone else's message in a one-to-one chat", async () => {
    const bob = await pool.signIn(LIU_YANG);
    const alice = await pool.signIn(ZHANG_WEI);
    const aliceChat = openChat(alice, direct(ZHANG_WEI, LIU_YANG));
    const bobChat = openChat(bob, direct(LIU_YANG, ZHANG_WEI));
    await snapshotWhen(bobChat, idle, "bob's first load");
    await snapshotWhen(aliceChat, idle, "alice's first load");
    await bobChat.sendText("别撤回我");
    const target = bobChat.getSnapshot().messages[0];
    await snapshotWhen(
      aliceChat,
      (s) => s.messages[0]?.clientMsgID === target.clientMsgID,
      "alice sees it",
    );
    // Called directly, past the `canRevokeMessage` check of the bubble, so the refusal has to come
    // from below the screen. The wait above makes sure the message is held, so that it is not
    // refused merely for being unknown.
    await expect(aliceChat.revokeMessageById(target.clientMsgID)).resolves.toBe(false);
    expect(aliceChat.getSnapshot().error).toBe("只能撤回自己的消息");
  });
});
