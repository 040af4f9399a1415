/*
 * Tests friend requests, one-to-one and group messages, and uploads by signing several users in to
 * one test server. A typical test starts recording events, acts as one user, then checks the
 * events, lists and counters of the others. Helpers turn an expected rejection into an error
 * object and a history page into a short list of texts. Expectations build on seeded users,
 * friendships and a group, so they depend on that data as well as on the calls made here.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { OpenIMApiError } from "./errors";
import { clientPool, nodeFetch, recordEvents, startTestServer, type TestServer } from "./testing";
import type { ConversationItem, IMMessage, OfflinePushInfo } from "./types";
import {
  SEEDED_GROUP_ID,
  groupConversationID,
  seededID,
  singleConversationID,
} from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");
const CHEN_JING = seededID("陈静");

let server: TestServer;
const pool = clientPool(() => server);

beforeEach(async () => {
  // Each test changes friendships and conversations, so each gets a fresh world.
  server = await startTestServer();
});

// Clients close first, while the server they are connected to is still running.
afterEach(async () => {
  await pool.closeAll();
  await server.close();
});

/**
 * One test compares this object with the recorded push, so it has to travel through unchanged,
 * including ex, which is itself a JSON string.
 */
const pushInfo: OfflinePushInfo = {
  title: "张伟",
  desc: "你好",
  ex: JSON.stringify({ conversationID: singleConversationID(ZHANG_WEI, LIU_YANG), messageID: "1" }),
  iOSBadgeCount: true,
  iOSPushSound: "default",
};

/**
 * Success is mapped to null, which then fails the instance check, so a call that should have been
 * refused cannot pass unnoticed.
 */
async function errorOf(promise: Promise<unknown>): Promise<OpenIMApiError> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(OpenIMApiError);
  return err as OpenIMApiError;
}

/**
 * Gives the text of each message, or its numeric content type when it has no text, so a text
 * followed by a custom message reads as ["开会", 110]. Only one page of up to 200 messages is
 * fetched.
 */
const historyTexts = async (
  client: Awaited<ReturnType<typeof pool.signIn>>,
  conversationID: string,
) =>
  (
    await client.getAdvancedHistoryMessageList({
      conversationID,
      count: 200,
      startClientMsgID: "",
      viewType: 0,
    })
  ).messageList.map((m) => m.textElem?.content ?? m.contentType);

describe("friend requests", () => {
  test("a request is staged, counted and accepted: both sides become friends and get the events", async () => {
    const chen = await pool.signIn(CHEN_JING);
    const zhang = await pool.signIn(ZHANG_WEI);
    const names = [
      "OnFriendApplicationAdded",
      "OnFriendApplicationAccepted",
      "OnFriendAdded",
      "OnRecvNewMessages",
      "OnNewConversation",
    ] as const;
    // Both logs start before the request is made, so that no early event is missed.
    const chenLog = recordEvents(chen, [...names]);
    const zhangLog = recordEvents(zhang, [...names]);
    // The seeded world has a request waiting for 张伟 already.
    const waiting = await zhang.getFriendApplicationUnhandledCount({ time: 0 });

    await chen.addFriend({ toUserID: ZHANG_WEI, reqMsg: "你好，我是陈静" });
    // The requester and the receiver must both see the same pending request, with handleResult 0.
    for (const log of [chenLog, zhangLog]) {
      expect(await log.next("OnFriendApplicationAdded")).toMatchObject({
        fromUserID: CHEN_JING,
        fromNickname: "陈静",
        toUserID: ZHANG_WEI,
        reqMsg: "你好，我是陈静",
        handleResult: 0,
      });
    }
    // The count is compared with the earlier value because the seeded request is still open. The
    // requester's own outgoing request does not count for her, hence 0 on the next line.
    expect(await zhang.getFriendApplicationUnhandledCount({ time: 0 })).toBe(waiting + 1);
    expect(await chen.getFriendApplicationUnhandledCount({ time: 0 })).toBe(0);

    // toUserID names the person who asked, not the one accepting.
    await zhang.acceptFriendApplication({ toUserID: CHEN_JING, handleMsg: "已同意" });
    expect(await chenLog.next("OnFriendApplicationAccepted")).toMatchObject({
      handleResult: 1,
      handleMsg: "已同意",
    });
    await zhangLog.next("OnFriendApplicationAccepted");
    // Each side gets a record from its own point of view, so owner and friend swap places between
    // the two events.
    expect(await chenLog.next("OnFriendAdded")).toMatchObject({
      ownerUserID: CHEN_JING,
      userID: ZHANG_WEI,
      nickname: "张伟",
    });
    expect(await zhangLog.next("OnFriendAdded")).toMatchObject({
      ownerUserID: ZHANG_WEI,
      userID: CHEN_JING,
    });
    // Chen Jing starts without friends, so her list can be matched exactly. The other list already
    // holds seeded friends and is only checked for the new entry.
    expect((await chen.getFriendList(false)).map((f) => f.userID)).toEqual([ZHANG_WEI]);
    expect((await zhang.getFriendList(false)).map((f) => f.userID)).toContain(CHEN_JING);
    expect(await zhang.getFriendApplicationUnhandledCount({ time: 0 })).toBe(waiting);

    // The friendship notice opens the one-to-one conversation on both sides.
    const [notice] = await chenLog.next("OnRecvNewMessages");
    // The notice is sent in the name of the user who accepted, not of the one who asked.
    expect(notice).toMatchObject({ contentType: 1201, sendID: ZHANG_WEI, recvID: CHEN_JING });
    const [conv] = await chenLog.next("OnNewConversation");
    // The notice opens the conversation without counting as unread.
    expect(conv).toMatchObject({
      conversationID: singleConversationID(ZHANG_WEI, CHEN_JING),
      showName: "张伟",
      unreadCount: 0,
    });
  });

  test("a refused request tells both sides and leaves them strangers", async () => {
    const chen = await pool.signIn(CHEN_JING);
    const liu = await pool.signIn(LIU_YANG);
    const chenLog = recordEvents(chen, ["OnFriendApplicationRejected"]);
    await chen.addFriend({ toUserID: LIU_YANG, reqMsg: "" });
    await liu.refuseFriendApplication({ toUserID: CHEN_JING, handleMsg: "已拒绝" });
    // The result codes seen in these tests are 0 for pending, 1 for accepted and -1 for refused.
    expect(await chenLog.next("OnFriendApplicationRejected")).toMatchObject({
      handleResult: -1,
      handleMsg: "已拒绝",
    });
    expect(await liu.getFriendApplicationUnhandledCount({ time: 0 })).toBe(0);
    expect(await chen.getFriendList(false)).toEqual([]);
    // A second try refreshes the same request as pending.
    await chen.addFriend({ toUserID: LIU_YANG, reqMsg: "再试一次" });
    // The count goes from 0 to 1, so the refused request is pending again.
    expect(await liu.getFriendApplicationUnhandledCount({ time: 0 })).toBe(1);
  });

  // Each row gives the user who asks, the user asked and the expected code. The second row relies
  // on those two being friends in the seeded data.
  test.each([
    ["oneself", CHEN_JING, CHEN_JING, 1001],
    ["a friend already", ZHANG_WEI, LI_NA, 1303],
    ["an unknown user", CHEN_JING, "999999", 1004],
  ])("adding %s fails", async (_name, from, to, errCode) => {
    const client = await pool.signIn(from);
    expect((await errorOf(client.addFriend({ toUserID: to, reqMsg: "" }))).errCode).toBe(errCode);
  });

  // Another user's request is waiting in the seeded data, so the lookup must go by requester and
  // not accept whatever is pending.
  test("accepting a request that does not exist fails", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    expect(
      (await errorOf(zhang.acceptFriendApplication({ toUserID: CHEN_JING, handleMsg: "" })))
        .errCode,
    ).toBe(1004);
  });
});

describe("one-to-one messages", () => {
  test("create fills the local fields; send stores and stamps it, and the server owns the sender's name", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    const created = await zhang.createTextMessage("晚上好");
    expect(created).toMatchObject({
      sendID: ZHANG_WEI,
      senderNickname: "张伟",
      contentType: 101,
      status: 1,
      textElem: { content: "晚上好" },
    });
    expect(JSON.parse(created.content)).toEqual({ content: "晚上好" });
    // The ID is a UUID without its hyphens, so exactly 32 lowercase hex digits.
    expect(created.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(created.createTime).toBeGreaterThan(1e12);

    // The name and ID of the sender are replaced before sending, and the answer must still show
    // the signed-in user. Both fields are therefore taken from the session, not from the message.
    const sent = await zhang.sendMessage({
      message: { ...created, senderNickname: "冒充者", sendID: LI_NA },
      recvID: LI_NA,
      groupID: "",
      isOnlineOnly: false,
      offlinePushInfo: pushInfo,
    });
    expect(sent).toMatchObject({
      clientMsgID: created.clientMsgID,
      status: 2,
      sendID: ZHANG_WEI,
      senderNickname: "张伟",
      sessionType: 1,
    });
    // A new message has sendTime 0, so this also fails if the server's stamp is missing.
    expect(sent.sendTime).toBeGreaterThanOrEqual(created.createTime);
    // A resend of the same message (an answer lost on the way) does not store a second copy.
    const again = await zhang.sendMessage({
      message: created,
      recvID: LI_NA,
      groupID: "",
      isOnlineOnly: false,
    });
    // The resend uses the untouched message, with different sender fields but the same
    // clientMsgID, and still maps to the first stored copy.
    expect(again.serverMsgID).toBe(sent.serverMsgID);
  });

  test("the recipient gets the message, then the changed conversation, then the unread total; reading clears it once", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    // A second sign-in of the same user on another platform stands for a second device.
    const zhangWeb = await pool.signIn(ZHANG_WEI, { platformID: 5 });
    const li = await pool.signIn(LI_NA);
    const names = [
      "OnRecvNewMessages",
      "OnConversationChanged",
      "OnNewConversation",
      "OnTotalUnreadMessageCountChanged",
    ] as const;
    const liLog = recordEvents(li, [...names]);
    const zhangLog = recordEvents(zhang, [...names]);
    const webLog = recordEvents(zhangWeb, [...names]);
    // Seeded conversations may already hold unread messages, so later totals are checked relative
    // to this value.
    const unreadBefore = await li.getTotalUnreadMsgCount();

    const sent = await zhang.sendMessage({
      message: await zhang.createTextMessage("周末见"),
      recvID: LI_NA,
      groupID: "",
      isOnlineOnly: false,
    });

    const [received] = await liLog.next("OnRecvNewMessages");
    // The recipient's event must equal the sender's answer in every field, not just in ID and
    // text.
    expect(received).toEqual(sent);
    const [changed] = await liLog.next("OnConversationChanged");
    expect(changed).toMatchObject({
      conversationID: singleConversationID(ZHANG_WEI, LI_NA),
      userID: ZHANG_WEI,
      showName: "张伟",
    });
    expect(JSON.parse(changed.latestMsg)).toEqual(sent);
    expect(changed.latestMsgSendTime).toBe(sent.sendTime);
    expect(await liLog.next("OnTotalUnreadMessageCountChanged")).toBe(unreadBefore + 1);
    // The exact list fixes the order and also shows that OnNewConversation stays silent, because
    // this conversation already existed.
    expect(liLog.names()).toEqual([
      "OnRecvNewMessages",
      "OnConversationChanged",
      "OnTotalUnreadMessageCountChanged",
    ]);

    // The sender's other device sees the message; the sending one only its answer.
    expect((await webLog.next("OnRecvNewMessages"))[0].clientMsgID).toBe(sent.clientMsgID);
    // Waiting for the changed conversation first gives the next check meaning: without it, the log
    // might be empty simply because nothing had arrived yet.
    await zhangLog.next("OnConversationChanged");
    expect(zhangLog.names()).not.toContain("OnRecvNewMessages");

    const list = await li.getAllConversationList();
    const conv = list.find(
      (c) => c.conversationID === singleConversationID(ZHANG_WEI, LI_NA),
    ) as ConversationItem;
    // One message was just sent, so the other unread one was there before the test began.
    expect(conv.unreadCount).toBe(2);
    // Conversations must come newest first. The copy keeps the sort from changing the array it is
    // compared with.
    expect(list.map((c) => c.latestMsgSendTime)).toEqual(
      [...list.map((c) => c.latestMsgSendTime)].sort((a, b) => b - a),
    );
    // The total has to equal the sum over all conversations, so the two counters cannot drift
    // apart.
    expect(await li.getTotalUnreadMsgCount()).toBe(list.reduce((n, c) => n + c.unreadCount, 0));

    await li.markConversationMessageAsRead(singleConversationID(ZHANG_WEI, LI_NA));
    expect((await liLog.next("OnConversationChanged"))[0].unreadCount).toBe(0);
    // The send added 1 and reading clears the 2 unread messages, so a starting total of 5 would go
    // to 6 and then to 4.
    expect(await liLog.next("OnTotalUnreadMessageCountChanged")).toBe(unreadBefore + 1 - 2);
    // Nothing left to read: no further events, so listeners that mark read on change do not loop.
    const count = liLog.entries.length;
    // A repeated read, an unknown conversation and a plain query must all leave the log as it was.
    await li.markConversationMessageAsRead(singleConversationID(ZHANG_WEI, LI_NA));
    await li.markConversationMessageAsRead("si_never_seen");
    await li.getTotalUnreadMsgCount();
    expect(liLog.entries.length).toBe(count);
  });

  test("an offline recipient's push info is recorded; online-only messages leave no trace", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    const stored = await zhang.sendMessage({
      message: await zhang.createTextMessage("在吗"),
      recvID: LIU_YANG,
      groupID: "",
      isOnlineOnly: false,
      offlinePushInfo: pushInfo,
    });
    // The recipient has not signed in yet, so this online-only message reaches nobody. It carries
    // push info, yet must not cause a push.
    await zhang.sendMessage({
      message: await zhang.createCustomMessage({
        data: '{"event":"cancel"}',
        description: "voice",
        extension: "cancel",
      }),
      recvID: LIU_YANG,
      groupID: "",
      isOnlineOnly: true,
      offlinePushInfo: pushInfo,
    });
    const pushes = (await server.get(`/__test/pushes?userID=${LIU_YANG}`)).body.data.pushes;
    // The array is matched as a whole, so a second push for the online-only message would fail
    // here.
    expect(pushes).toEqual([
      expect.objectContaining({
        clientMsgID: stored.clientMsgID,
        conversationID: singleConversationID(ZHANG_WEI, LIU_YANG),
        offlinePushInfo: pushInfo,
      }),
    ]);

    // Signing in only now is what made the recipient offline for both sends above.
    const liu = await pool.signIn(LIU_YANG);
    const liuLog = recordEvents(liu, ["OnRecvNewMessages", "OnConversationChanged"]);
    const signal = await zhang.createCustomMessage({
      data: '{"event":"accept"}',
      description: "voice",
      extension: "accept",
    });
    expect(signal).toMatchObject({
      contentType: 110,
      customElem: { data: '{"event":"accept"}', extension: "accept" },
    });
    // This signal is sent while the recipient is connected, so it must arrive as an event and
    // still not be stored.
    await zhang.sendMessage({ message: signal, recvID: LIU_YANG, groupID: "", isOnlineOnly: true });
    expect((await liuLog.next("OnRecvNewMessages"))[0].customElem?.data).toBe('{"event":"accept"}');

    // Only the text is in the history; neither the signal missed while offline nor the one
    // received live was kept.
    expect(await historyTexts(liu, singleConversationID(ZHANG_WEI, LIU_YANG))).toEqual(["在吗"]);
    const conv = (await liu.getAllConversationList()).find(
      (c) => c.conversationID === singleConversationID(ZHANG_WEI, LIU_YANG),
    );
    // The preview still shows the stored text, so an online-only message does not become the
    // latest one.
    expect(JSON.parse(conv!.latestMsg).clientMsgID).toBe(stored.clientMsgID);
    // No OnConversationChanged may appear, since the live signal changed nothing in the
    // conversation.
    expect(liuLog.names()).toEqual(["OnRecvNewMessages"]);
    expect((await server.get(`/__test/pushes?userID=${LIU_YANG}`)).body.data.pushes).toHaveLength(
      1,
    );
  });

  test("a recipient who blacklisted the sender refuses with code 1302", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    // The block is written straight into the table as test setup. The owner is the recipient and
    // the blocked user is the sender.
    server.db
      .prepare(
        `INSERT INTO blacks (owner_user_id, block_user_id, create_time) VALUES ('${LI_NA}', '${ZHANG_WEI}', 0)`,
      )
      .run();
    const err = await errorOf(
      zhang.sendMessage({
        message: await zhang.createTextMessage("hi"),
        recvID: LI_NA,
        groupID: "",
        isOnlineOnly: false,
      }),
    );
    // This field holds the code as a string, while errCode used elsewhere is a number.
    expect(err.code).toBe("1302");
    // The other direction still works.
    const li = await pool.signIn(LI_NA);
    await expect(
      li.sendMessage({
        message: await li.createTextMessage("ok"),
        recvID: ZHANG_WEI,
        groupID: "",
        isOnlineOnly: false,
      }),
    ).resolves.toMatchObject({ status: 2 });
  });

  test("history pages go back from the anchor, oldest first within a page", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    // sourceID is the other user for session type 1; the group test below passes a group ID with
    // type 3.
    const cid = await zhang.getConversationIDBySessionType({ sourceID: LIU_YANG, sessionType: 1 });
    expect(cid).toBe(singleConversationID(ZHANG_WEI, LIU_YANG));
    // Each send is awaited before the next, which fixes the stored order that the pages below
    // depend on.
    for (const text of ["1", "2", "3", "4", "5"]) {
      await zhang.sendMessage({
        message: await zhang.createTextMessage(text),
        recvID: LIU_YANG,
        groupID: "",
        isOnlineOnly: false,
      });
    }
    // An empty anchor starts at the newest message. Otherwise the page holds the messages just
    // before the anchor, without the anchor itself.
    const page = (anchor: string) =>
      zhang.getAdvancedHistoryMessageList({
        conversationID: cid,
        count: 2,
        startClientMsgID: anchor,
        viewType: 0,
      });
    const texts = (list: IMMessage[]) => list.map((m) => m.textElem?.content);
    const p1 = await page("");
    // Five messages in pages of two give 4 and 5, then 2 and 3, then 1. isEnd turns true only on
    // the last page.
    expect([texts(p1.messageList), p1.isEnd]).toEqual([["4", "5"], false]);
    // Pages run oldest first, so the first entry is the one to continue from. Using the last entry
    // would return part of the same page again.
    const p2 = await page(p1.messageList[0].clientMsgID);
    expect([texts(p2.messageList), p2.isEnd]).toEqual([["2", "3"], false]);
    const p3 = await page(p2.messageList[0].clientMsgID);
    expect([texts(p3.messageList), p3.isEnd]).toEqual([["1"], true]);
    // A conversation the user never had is empty rather than an error.
    expect(
      await zhang.getAdvancedHistoryMessageList({
        conversationID: singleConversationID(LI_NA, WANG_FANG),
        count: 20,
        startClientMsgID: "",
      }),
    ).toEqual({
      messageList: [],
      isEnd: true,
    });
  });
});

describe("group messages", () => {
  test("reach every member; one naming a recvID reaches that member alone; non-members cannot send", async () => {
    // The sign-ins run in parallel, but Promise.all keeps the order of the IDs, so the names match
    // their users.
    const [zhang, li, wang] = await Promise.all(
      [ZHANG_WEI, LI_NA, WANG_FANG].map((id) => pool.signIn(id)),
    );
    const liLog = recordEvents(li, ["OnRecvNewMessages"]);
    const wangLog = recordEvents(wang, ["OnRecvNewMessages"]);
    const cid = await zhang.getConversationIDBySessionType({
      sourceID: SEEDED_GROUP_ID,
      sessionType: 3,
    });
    expect(cid).toBe(groupConversationID(SEEDED_GROUP_ID));

    // An empty recvID together with a group ID addresses the whole group.
    const toAll = await zhang.sendMessage({
      message: await zhang.createTextMessage("开会"),
      recvID: "",
      groupID: SEEDED_GROUP_ID,
      isOnlineOnly: false,
    });
    expect(toAll).toMatchObject({ sessionType: 3, groupID: SEEDED_GROUP_ID, recvID: "" });
    // Taking this event off both logs means that the next one read from them belongs to the
    // invite.
    await liLog.next("OnRecvNewMessages");
    await wangLog.next("OnRecvNewMessages");

    const invite = await zhang.createCustomMessage({
      data: '{"event":"invite"}',
      description: "voice",
      extension: "invite",
    });
    // With both IDs set, the message belongs to the group conversation but is meant for one member
    // only.
    await zhang.sendMessage({
      message: invite,
      recvID: LI_NA,
      groupID: SEEDED_GROUP_ID,
      isOnlineOnly: false,
    });
    expect((await liLog.next("OnRecvNewMessages"))[0].clientMsgID).toBe(invite.clientMsgID);
    // Only the end of the history is compared, because the group may hold earlier messages. The
    // invite has no text and so appears as its content type, 110.
    expect((await historyTexts(li, cid)).slice(-2)).toEqual(["开会", 110]);
    // For the other member the history ends with the group text, so the invite is hidden from
    // stored messages as well as from live events.
    expect((await historyTexts(wang, cid)).slice(-1)).toEqual(["开会"]);
    expect(wangLog.entries).toHaveLength(1);

    const chen = await pool.signIn(CHEN_JING);
    // This user is not in the group, and the send must fail with its own code, 1401.
    const err = await errorOf(
      chen.sendMessage({
        message: await chen.createTextMessage("hi"),
        recvID: "",
        groupID: SEEDED_GROUP_ID,
        isOnlineOnly: false,
      }),
    );
    expect(err.errCode).toBe(1401);
    expect(err.errMsg).not.toMatch(/already|member|已在群/i);
  });
});

describe("uploads", () => {
  test("uploads a local file and answers a URL that serves its bytes", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pirno-upload-"));
    try {
      const file = path.join(dir, "avatar.png");
      // The data includes a zero and a value above 127, which handling the file as text along the
      // way could damage, so an exact match shows a true binary transfer.
      const bytes = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2]);
      fs.writeFileSync(file, bytes);
      const zhang = await pool.signIn(ZHANG_WEI);
      const { url } = await zhang.uploadFile({
        name: "avatar.png",
        contentType: "image/png",
        uuid: "u-1",
        filepath: file,
      });
      expect(url.startsWith(`${server.url}/files/`)).toBe(true);
      const res = await nodeFetch(url);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);

      // The local file exists and was accepted a moment ago, so this refusal is due to the
      // declared name or type and not to reading the file.
      const refused = await errorOf(
        zhang.uploadFile({ name: "x.html", contentType: "text/html", uuid: "u-2", filepath: file }),
      );
      expect(refused.errCode).toBe(1008);
      const missing = await errorOf(
        zhang.uploadFile({
          name: "gone.png",
          contentType: "image/png",
          uuid: "u-3",
          filepath: path.join(dir, "gone.png"),
        }),
      );
      // The code is the same 10008 that sending a message with a missing file gives.
      expect(missing.errCode).toBe(10008);
    } finally {
      // Runs even when an expectation above has thrown, so a failing test leaves no directory
      // behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
