import type { OpenIMClient } from "@/platform/openim/client";
import {
  clientPool,
  recordEvents,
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
const pool = clientPool(() => server);
const CONVERSATION = singleConversationID(ZHANG_WEI, LI_NA);

beforeAll(async () => {
  server = await startTestServer();
  files = writeMediaFixtures();
});

afterAll(async () => {
  await pool.closeAll();
  await server.close();
  files.remove();
});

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
    create: async (a) =>
      a.createQuoteMessage({ text: "好的", message: await a.createTextMessage("七点见") }),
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
    const log = recordEvents(li, ["OnRecvNewMessages"]);
    try {
      await zhang.sendMessage({
        message: await c.create(zhang),
        recvID: LI_NA,
        groupID: "",
        isOnlineOnly: false,
      });
      const [received] = await log.next("OnRecvNewMessages");
      const latest = JSON.parse(
        (await li.getAllConversationList()).find((x) => x.conversationID === CONVERSATION)!
          .latestMsg,
      ) as IMMessage;

      for (const m of [received, latest]) {
        expect(getMessagePreviewText(m, { isMine: false })).toBe(c.preview);
        const push = createOfflinePushInfo(m, CONVERSATION);
        expect(push).toMatchObject({ title: "张伟", desc: c.desc, iOSBadgeCount: true });
        expect(JSON.parse(push.ex)).toEqual({
          conversationID: CONVERSATION,
          messageID: received.clientMsgID,
          ...(c.type ? { type: c.type } : {}),
        });
        if (c.uri) expect(c.uri(m)).toMatch(new RegExp(`^${server.url}/files/`));
      }
    } finally {
      log.stop();
      await pool.closeAll();
    }
  });
});
