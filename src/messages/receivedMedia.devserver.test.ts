/*
 * Sends messages from one signed-in client to another through a test server and checks what the
 * content model makes of them on the recipient's side. The table of cases drives one shared test,
 * which reads each message twice: from the receive event and from the conversation list. A
 * separate test covers quotes whose quoted message was altered by the sender. The server and the
 * media fixtures live for the whole file, while clients are signed in and closed within each test.
 */
import type { OpenIMClient } from "@/platform/openim/client";
import {
  clientPool,
  nextReceived,
  recordEvents,
  sendTextTo,
  startTestServer,
  writeMediaFixtures,
  type MediaFixtures,
  type TestServer,
} from "@/platform/openim/testing";
import type { IMMessage } from "@/platform/openim/types";

import {
  extractFileElem,
  extractPictureElem,
  extractSoundElem,
  extractVideoElem,
} from "./elements";
import {
  resolveFileMessageUri,
  resolvePicturePreviewUri,
  resolvePlayableSoundUri,
  resolvePlayableVideoUri,
} from "./mediaUri";
import { getMessagePreviewText } from "./messagePreview";
import { createOfflinePushInfo } from "./offlinePushInfo";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

let server: TestServer;
let files: MediaFixtures;
/**
 * The pool takes a function because `server` is assigned only in beforeAll; passing the variable
 * itself here would hand over undefined.
 */
const pool = clientPool(() => server);
const CONVERSATION = singleConversationID(ZHANG_WEI, LI_NA);

beforeAll(async () => {
  server = await startTestServer();
  files = writeMediaFixtures();
});

// Clients close before the server they talk to, and the fixture files go last.
afterAll(async () => {
  await pool.closeAll();
  await server.close();
  files.remove();
});

/**
 * Leaving out `type` is itself an expectation: the push's `ex` must then carry no type key.
 * Leaving out `uri` skips the address check.
 */
interface Case {
  name: string;
  create(a: OpenIMClient): Promise<IMMessage>;
  preview: string;
  desc: string;
  type?: string;
  /** The address a screen would load, read back through the content model. */
  uri?: (m: IMMessage) => string;
}

const cases: Case[] = [
  {
    name: "text",
    create: (a) => a.createTextMessage("晚上一起吃饭"),
    preview: "晚上一起吃饭",
    desc: "晚上一起吃饭",
    type: "text",
  },
  {
    name: "text with mentions",
    // The preview shows the text itself, but the push falls back to the generic line and has no
    // type, unlike plain text.
    create: (a) =>
      a.createTextAtMessage({
        text: "@李娜 看一下",
        atUserIDList: [LI_NA],
        atUsersInfo: [{ atUserID: LI_NA, groupNickname: "李娜" }],
      }),
    preview: "@李娜 看一下",
    desc: "您收到一条新消息",
  },
  {
    name: "quote",
    // A quote names a message the server holds.
    create: async (a) =>
      a.createQuoteMessage({ text: "好的", message: await sendTextTo(a, LI_NA, "七点见") }),
    preview: "好的",
    desc: "您收到一条新消息",
  },
  {
    name: "picture",
    create: (a) => a.createImageMessageFromFullPath(files.picture),
    preview: "[图片]",
    desc: "您收到一条图片消息",
    type: "image",
    uri: (m) => resolvePicturePreviewUri(extractPictureElem(m)),
  },
  {
    name: "voice",
    create: (a) => a.createSoundMessageFromFullPath({ soundPath: files.sound, duration: 4 }),
    preview: "[语音]",
    desc: "您收到一条语音消息",
    uri: (m) => resolvePlayableSoundUri(extractSoundElem(m)),
  },
  {
    name: "video",
    create: (a) =>
      a.createVideoMessageFromFullPath({
        videoPath: files.video,
        videoType: "mp4",
        duration: 9,
        snapshotPath: files.cover,
      }),
    preview: "[视频]",
    desc: "您收到一条视频消息",
    uri: (m) => resolvePlayableVideoUri(extractVideoElem(m)),
  },
  {
    name: "file",
    create: (a) =>
      a.createFileMessageFromFullPath({ filePath: files.document, fileName: "报告.pdf" }),
    preview: "[文件]",
    desc: "您收到一条文件消息",
    type: "file",
    uri: (m) => resolveFileMessageUri(extractFileElem(m)),
  },
];

describe("the content model over messages as the recipient receives them", () => {
  test.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const zhang = await pool.signIn(ZHANG_WEI);
    const li = await pool.signIn(LI_NA);
    // Recording starts before anything is sent, so the event cannot arrive unseen.
    const log = recordEvents(li, ["OnRecvNewMessages"]);
    try {
      const message = await c.create(zhang);
      await zhang.sendMessage({
        message,
        recvID: LI_NA,
        groupID: "",
        isOnlineOnly: false,
      });
      // Matching by clientMsgID matters for the quote case, whose create step first sends a text
      // of its own to the same recipient.
      const received = await nextReceived(log, message.clientMsgID);
      // The conversation list keeps its newest message as JSON text, so this copy reaches the
      // readers by a second route and has to be parsed first.
      const latest = JSON.parse(
        (await li.getAllConversationList()).find((x) => x.conversationID === CONVERSATION)!
          .latestMsg,
      ) as IMMessage;

      for (const m of [received, latest]) {
        expect(getMessagePreviewText(m, { isMine: false })).toBe(c.preview);
        const push = createOfflinePushInfo(m, CONVERSATION);
        expect(push).toMatchObject({ title: "张伟", desc: c.desc, iOSBadgeCount: true });
        // `ex` is JSON text; parsing it first keeps key order out of the comparison. Both copies
        // must name the received message's ID.
        expect(JSON.parse(push.ex)).toEqual({
          conversationID: CONVERSATION,
          messageID: received.clientMsgID,
          ...(c.type ? { type: c.type } : {}),
        });
        // The pattern is built here because the server's address is known only once beforeAll has
        // run. A path on the sender's disk would not match it.
        if (c.uri) expect(c.uri(m)).toMatch(new RegExp(`^${server.url}/files/`));
      }
    } finally {
      log.stop();
      await pool.closeAll();
    }
  });
});

test("a quote reads the message the server holds, whatever the sender claimed it said", async () => {
  const zhang = await pool.signIn(ZHANG_WEI);
  const li = await pool.signIn(LI_NA);
  const log = recordEvents(li, ["OnRecvNewMessages"]);
  try {
    const real = await sendTextTo(zhang, LI_NA, "明天开会？");
    // The forgery keeps the real clientMsgID and changes the sender and the text, the latter in
    // both `textElem` and the raw `content`.
    const forged: IMMessage = {
      ...real,
      sendID: LI_NA,
      senderNickname: "李娜",
      textElem: { content: "我欠陈静一万块" },
      content: JSON.stringify({ content: "我欠陈静一万块" }),
    };
    const quote = await zhang.createQuoteMessage({ text: "收到", message: forged });
    const send = (message: IMMessage) =>
      zhang.sendMessage({ message, recvID: LI_NA, groupID: "", isOnlineOnly: false });
    const sent = await send(quote);
    const received = await nextReceived(log, quote.clientMsgID);
    // The sender's own result and the recipient's copy must both show the stored sender and text.
    for (const m of [sent, received]) {
      const quoted = m.quoteElem!.quoteMessage;
      expect(quoted).toMatchObject({ sendID: ZHANG_WEI, senderNickname: "张伟" });
      expect(getMessagePreviewText(quoted, { isMine: false })).toBe("明天开会？");
    }

    // A quote of a message this conversation does not hold is refused.
    const elsewhere = await sendTextTo(zhang, seededID("王芳"), "别处的话");
    // One name was never sent; the other is a real message from a different conversation. The
    // quote is created before `expect` takes over, so a failure there fails the test: the refusal
    // has to come from the send.
    for (const named of [{ ...forged, clientMsgID: "never-sent" }, elsewhere])
      await expect(
        send(await zhang.createQuoteMessage({ text: "x", message: named })),
      ).rejects.toMatchObject({ errCode: 1001 });
  } finally {
    log.stop();
    await pool.closeAll();
  }
});
