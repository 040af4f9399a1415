/*
 * Runs every non-text message kind in the table below through a client and a test server, from
 * creation to what the recipient sees. One shared test sends each kind and compares the received
 * event, the history page and the conversation preview with one another. The remaining tests cover
 * upload progress, failing uploads, missing files, rejected arguments and the server's handling of
 * hand-built picture elements. The server and fixture files live in module variables that are
 * replaced before each test, so they may only be read while a test is running.
 */
import { OpenIMApiError } from "./errors";
import {
  clientPool,
  nodeFetch,
  nextReceived,
  recordEvents,
  sendTextTo,
  startTestServer,
  writeMediaFixtures,
  type MediaFixtures,
  type TestServer,
} from "./testing";
import type { IMMessage } from "./types";
import type { OpenIMClient } from "./client";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

let server: TestServer;
let files: MediaFixtures;
/**
 * The pool takes a function because server has no value yet when this line runs, and a new one is
 * assigned before each test.
 */
const pool = clientPool(() => server);

beforeEach(async () => {
  server = await startTestServer();
  files = writeMediaFixtures();
});

// Clients are closed while their server is still up, and the fixture files go last, once nothing
// can be uploading them.
afterEach(async () => {
  await pool.closeAll();
  await server.close();
  files.remove();
});

const CONVERSATION = singleConversationID(ZHANG_WEI, LI_NA);

/** Fetches a media URL from the devserver and checks it serves the file's bytes as `type`. */
async function expectServed(url: string, file: string, type: string) {
  // A failed expectation throws, so a URL that points elsewhere stops here and is not fetched.
  expect(url.startsWith(`${server.url}/files/`)).toBe(true);
  const res = await nodeFetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toBe(type);
  expect(Buffer.from(await res.arrayBuffer())).toEqual(files.bytes(file));
}

/**
 * One row of the table: how to make a message, and what its element must look like after delivery.
 */
interface Kind {
  name: string;
  contentType: number;
  /**
   * Names the field that holds the typed element, so the shared test can compare that field with
   * the parsed content string.
   */
  element: keyof IMMessage;
  create(a: OpenIMClient): Promise<IMMessage>;
  /**
   * Runs on the recipient's copy after sending, so it sees uploaded URLs and sizes rather than the
   * values set at creation.
   */
  check(received: IMMessage): Promise<void>;
}

/**
 * The table is built when the module loads, before any fixtures exist. Reads of files therefore
 * have to stay inside the create and check functions; a path written directly into a row would
 * fail at load.
 */
const kinds: Kind[] = [
  {
    name: "text with mentions",
    contentType: 106,
    element: "atTextElem",
    create: (a) =>
      a.createTextAtMessage({
        text: "@李娜 @王芳 看一下",
        atUserIDList: [LI_NA, WANG_FANG],
        atUsersInfo: [
          { atUserID: LI_NA, groupNickname: "李娜" },
          { atUserID: WANG_FANG, groupNickname: "王芳" },
        ],
      }),
    // The IDs go in as atUserIDList but come out as atUserList, in the same order.
    check: async (m) => {
      expect(m.atTextElem).toMatchObject({
        text: "@李娜 @王芳 看一下",
        atUserList: [LI_NA, WANG_FANG],
        atUsersInfo: [
          { atUserID: LI_NA, groupNickname: "李娜" },
          { atUserID: WANG_FANG, groupNickname: "王芳" },
        ],
      });
    },
  },
  {
    name: "quote",
    contentType: 114,
    element: "quoteElem",
    // A quote names a message the server holds.
    create: async (a) =>
      a.createQuoteMessage({ text: "同意", message: await sendTextTo(a, LI_NA, "明天开会？") }),
    // The quoted message arrives nested as a message of its own, with contentType 101 and its own
    // sender, while the outer message is 114.
    check: async (m) => {
      expect(m.quoteElem?.text).toBe("同意");
      expect(m.quoteElem?.quoteMessage).toMatchObject({
        contentType: 101,
        sendID: ZHANG_WEI,
        textElem: { content: "明天开会？" },
      });
    },
  },
  {
    name: "picture",
    contentType: 102,
    element: "pictureElem",
    create: (a) => a.createImageMessageFromFullPath(files.picture),
    check: async (m) => {
      const elem = m.pictureElem!;
      // The path was set at creation and must be blank by the time anyone else sees the message.
      expect(elem.sourcePath).toBe("");
      // All three sizes describe the same 3 by 2 original with the same byte count, so no scaled
      // copies are expected from the test server.
      for (const pic of [elem.sourcePicture, elem.bigPicture, elem.snapshotPicture]) {
        expect(pic).toMatchObject({
          type: "image/png",
          width: 3,
          height: 2,
          size: files.bytes(files.picture).length,
        });
        await expectServed(pic.url, files.picture, "image/png");
      }
    },
  },
  {
    name: "voice",
    contentType: 103,
    element: "soundElem",
    // The duration of 7 is supplied by the caller and must survive unchanged, whereas dataSize
    // starts at 0 and is filled in on the way.
    create: (a) => a.createSoundMessageFromFullPath({ soundPath: files.sound, duration: 7 }),
    check: async (m) => {
      expect(m.soundElem).toMatchObject({
        soundPath: "",
        duration: 7,
        dataSize: files.bytes(files.sound).length,
      });
      await expectServed(m.soundElem!.sourceUrl, files.sound, "audio/mp4");
    },
  },
  {
    name: "video with a cover",
    contentType: 104,
    element: "videoElem",
    // Video and cover are two separate files here, so two URLs and two sizes have to come back,
    // each matching its own file.
    create: (a) =>
      a.createVideoMessageFromFullPath({
        videoPath: files.video,
        videoType: "mp4",
        duration: 12,
        snapshotPath: files.cover,
      }),
    // The 4 and 5 are the cover's dimensions, which the caller did not pass. The element keeps the
    // short type "mp4", while the served file answers with the full "video/mp4".
    check: async (m) => {
      const elem = m.videoElem!;
      expect(elem).toMatchObject({
        videoPath: "",
        snapshotPath: "",
        videoType: "mp4",
        duration: 12,
        videoSize: files.bytes(files.video).length,
        snapshotSize: files.bytes(files.cover).length,
        snapshotWidth: 4,
        snapshotHeight: 5,
      });
      await expectServed(elem.videoUrl, files.video, "video/mp4");
      await expectServed(elem.snapshotUrl, files.cover, "image/jpeg");
    },
  },
  {
    name: "file",
    contentType: 105,
    element: "fileElem",
    // The name shown to the recipient is given separately from the path and must arrive as given,
    // whatever the local file is called.
    create: (a) =>
      a.createFileMessageFromFullPath({ filePath: files.document, fileName: "季度报告.pdf" }),
    check: async (m) => {
      expect(m.fileElem).toMatchObject({
        filePath: "",
        fileName: "季度报告.pdf",
        fileSize: files.bytes(files.document).length,
      });
      await expectServed(m.fileElem!.sourceUrl, files.document, "application/pdf");
    },
  },
];

describe("create calls and media sends", () => {
  // Each row becomes a pair so that %s in the title prints the name, while the test itself works
  // from the whole object.
  test.each(kinds.map((k) => [k.name, k] as const))(
    "%s: B receives it and history answers the same, with no local path",
    async (_name, kind) => {
      const zhang = await pool.signIn(ZHANG_WEI);
      const li = await pool.signIn(LI_NA);
      // Recording starts before the send, otherwise the event could arrive with nobody listening.
      const liLog = recordEvents(li, ["OnRecvNewMessages"]);

      const created = await kind.create(zhang);
      // Status 1 marks a message that is still to be sent; the answer to sendMessage below carries
      // 2.
      expect(created).toMatchObject({
        sendID: ZHANG_WEI,
        senderNickname: "张伟",
        contentType: kind.contentType,
        status: 1,
      });
      // The time has to be in milliseconds: a present-day value in seconds is around 1.7e9 and
      // would fail against 1e12.
      expect(created.createTime).toBeGreaterThan(1e12);
      expect(JSON.parse(created.content)).toEqual(created[kind.element]);

      const sent = await zhang.sendMessage({
        message: created,
        recvID: LI_NA,
        groupID: "",
        isOnlineOnly: false,
      });
      // The client's own ID survives the send, which is what lets the event and the history entry
      // be matched to this message.
      expect(sent).toMatchObject({ clientMsgID: created.clientMsgID, status: 2 });

      const received = await nextReceived(liLog, created.clientMsgID);
      const page = await li.getAdvancedHistoryMessageList({
        conversationID: CONVERSATION,
        count: 20,
        startClientMsgID: "",
        viewType: 0,
      });
      const stored = page.messageList.find((m) => m.clientMsgID === created.clientMsgID)!;
      // Both ways of reading a message must agree in full, or a chat would look different after
      // being reloaded from history.
      expect(stored).toEqual(received);
      expect(received).toMatchObject({ contentType: kind.contentType, sendID: ZHANG_WEI });
      await kind.check(received);
      // The fallback reader sees exactly the typed element.
      expect(JSON.parse(received.content)).toEqual(received[kind.element]);
      // Searching the serialised message also covers the content string, where a path could remain
      // even after the typed field was blanked.
      expect(JSON.stringify(received)).not.toContain(files.dir);

      const conv = (await li.getAllConversationList()).find(
        (c) => c.conversationID === CONVERSATION,
      )!;
      // latestMsg is a JSON string of the whole message, so it has to be parsed before comparing.
      expect(JSON.parse(conv.latestMsg)).toEqual(received);
    },
  );

  test("a video without its own cover uses the video's upload as the cover", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    const created = await zhang.createVideoMessageFromFullPath({
      videoPath: files.video,
      videoType: "",
      duration: 3,
      snapshotPath: "",
    });
    // Both empty arguments are filled in at creation: the type becomes "mp4" and the cover path
    // becomes the video's own path.
    expect(created.videoElem).toMatchObject({ snapshotPath: files.video, videoType: "mp4" });
    const sent = await zhang.sendMessage({
      message: created,
      recvID: LI_NA,
      groupID: "",
      isOnlineOnly: false,
    });
    expect(sent.videoElem!.snapshotUrl).toBe(sent.videoElem!.videoUrl);
    await expectServed(sent.videoElem!.videoUrl, files.video, "video/mp4");
  });

  test("a media send reports upload progress up to 100 before the message is answered", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    const log = recordEvents(zhang, ["SendMessageProgress"]);
    const created = await zhang.createVideoMessageFromFullPath({
      videoPath: files.video,
      videoType: "mp4",
      duration: 2,
      snapshotPath: files.cover,
    });
    await zhang.sendMessage({ message: created, recvID: LI_NA, groupID: "" });
    // Log entries are pairs of event name and payload; only the payload matters because a single
    // event name is recorded.
    const events = log.entries.map(([, p]) => p as { message: IMMessage; progress: number });
    const progress = events.map((e) => e.progress);
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(100);
    // Three reports mean at least one between the opening 0 and the closing 100.
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // Sorting works in place, so without the copy the array would be compared with itself and
    // always pass. The numeric comparator is needed because the default order is textual and would
    // put 100 before 50.
    expect([...progress].sort((x, y) => x - y)).toEqual(progress);
    expect(events.every((e) => e.message.clientMsgID === created.clientMsgID)).toBe(true);

    // Messages without files to upload report nothing.
    await zhang.sendMessage({
      message: await zhang.createTextMessage("hi"),
      recvID: LI_NA,
      groupID: "",
    });
    expect(log.entries).toHaveLength(events.length);
  });

  // The 1008 comes from the injected answer and must reach the caller unchanged. The other two
  // faults carry no code, so 10009 and 10004 tell an unusable answer from a lost connection.
  test.each([
    ["an error answer", { kind: "errCode", errCode: 1008, errMsg: "file type refused" }, 1008],
    ["an answer without a url", { kind: "answer", data: {} }, 10009],
    ["a dropped connection", { kind: "drop" }, 10004],
  ] as const)(
    "an upload failing with %s fails the send and delivers nothing",
    async (_n, f, code) => {
      const zhang = await pool.signIn(ZHANG_WEI);
      const li = await pool.signIn(LI_NA);
      const liLog = recordEvents(li, ["OnRecvNewMessages"]);
      // The fault is set once and not cleared, yet the second send below must succeed, so it has
      // to be used up by the first upload.
      await server.fault({ path: "/object/upload", ...f });
      const created = await zhang.createImageMessageFromFullPath(files.picture);
      // A send that wrongly succeeds becomes null and fails the instance check, instead of
      // slipping through without any assertion.
      const err = await zhang.sendMessage({ message: created, recvID: LI_NA, groupID: "" }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(OpenIMApiError);
      expect((err as OpenIMApiError).errCode).toBe(code);
      expect((err as OpenIMApiError).message).not.toBe("");

      // The same created message goes through once the upload works again.
      await expect(
        zhang.sendMessage({ message: created, recvID: LI_NA, groupID: "" }),
      ).resolves.toMatchObject({ clientMsgID: created.clientMsgID, status: 2 });
      expect((await liLog.next("OnRecvNewMessages"))[0].clientMsgID).toBe(created.clientMsgID);
      // One entry after two sends shows that the failed attempt delivered nothing.
      expect(liLog.entries).toHaveLength(1);
    },
  );

  test("a missing local file fails the send with a file-read error", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    // Creation succeeds although the path does not exist, because the file is first needed when
    // sending.
    const created = await zhang.createFileMessageFromFullPath({
      filePath: `${files.dir}/gone.pdf`,
      fileName: "gone.pdf",
    });
    await expect(
      zhang.sendMessage({ message: created, recvID: LI_NA, groupID: "" }),
    ).rejects.toMatchObject({ errCode: 10008 });
  });

  // The casts to never let wrongly typed arguments past the compiler, since the check under test
  // happens at run time. A path of only spaces must be refused like an empty one.
  test.each([
    ["a blank path", (a: OpenIMClient) => a.createImageMessageFromFullPath("  ")],
    [
      "a sound without duration",
      (a: OpenIMClient) => a.createSoundMessageFromFullPath({ soundPath: "/a.m4a" } as never),
    ],
    [
      "a file without a path",
      (a: OpenIMClient) => a.createFileMessageFromFullPath({ filePath: "", fileName: "a" }),
    ],
    [
      "mentions that are not records",
      (a: OpenIMClient) =>
        a.createTextAtMessage({ text: "@x", atUserIDList: ["1"], atUsersInfo: ["1"] as never }),
    ],
    [
      "a quote of nothing",
      (a: OpenIMClient) => a.createQuoteMessage({ text: "x", message: null as never }),
    ],
  ])("create rejects %s", async (_name, call) => {
    const zhang = await pool.signIn(ZHANG_WEI);
    // The refusal must come as a rejected promise: an exception thrown directly by the call would
    // escape this expectation.
    await expect(call(zhang)).rejects.toMatchObject({ errCode: 10005 });
  });
});

describe("the server's check of media elements", () => {
  // Builds a complete element around one URL, with a local path that must not reach the recipient.
  // All three sizes share one info object.
  const picture = (url: string): IMMessage["pictureElem"] => {
    const info = { uuid: "u", type: "image/png", size: 1, width: 1, height: 1, url };
    return {
      sourcePath: "/sdcard/DCIM/secret.png",
      sourcePicture: info,
      bigPicture: info,
      snapshotPicture: info,
    };
  };

  // One target is a function because server.url is known only once a test runs, and "pdf" is a
  // marker that the body swaps for a real upload's URL.
  test.each([
    ["another host", "https://elsewhere.example/files/abcdefghijklmnopqrstuv"],
    ["a local path", "file:///sdcard/DCIM/secret.png"],
    ["an unknown upload of this server", () => `${server.url}/files/abcdefghijklmnopqrstuv`],
    ["an upload of the wrong kind", "pdf"],
  ])("refuses a picture pointing at %s", async (_name, target) => {
    const zhang = await pool.signIn(ZHANG_WEI);
    let url = typeof target === "function" ? target() : target;
    // This URL does exist on the server, so the refusal can only be about the kind of file behind
    // it.
    if (url === "pdf")
      url = (
        await zhang.uploadFile({
          name: "a.pdf",
          contentType: "application/pdf",
          uuid: "u",
          filepath: files.document,
        })
      ).url;
    const message = { ...(await zhang.createImageMessageFromFullPath(files.picture)) };
    message.pictureElem = picture(url);
    // Code 1001 shows the message reached the element check; a failed read of a local file would
    // have given 10008.
    await expect(zhang.sendMessage({ message, recvID: LI_NA, groupID: "" })).rejects.toMatchObject({
      errCode: 1001,
    });
  });

  test("keeps only the checked element: local paths, stray elements and a stale content go", async () => {
    const zhang = await pool.signIn(ZHANG_WEI);
    const { url } = await zhang.uploadFile({
      name: "p.png",
      contentType: "image/png",
      uuid: "u",
      filepath: files.picture,
    });
    const message = await zhang.createImageMessageFromFullPath(files.picture);
    message.pictureElem = picture(url);
    // A picture message should carry no file element, so this one has to disappear from the
    // answer.
    message.fileElem = {
      filePath: "/etc/passwd",
      uuid: "",
      sourceUrl: "",
      fileName: "x",
      fileSize: 0,
    };
    // This content disagrees with the typed element, so the answer is right only if content is
    // rebuilt from the checked element.
    message.content = JSON.stringify({ sourcePath: "/sdcard/DCIM/secret.png" });
    const sent = await zhang.sendMessage({ message, recvID: LI_NA, groupID: "" });
    expect(sent.pictureElem?.sourcePath).toBe("");
    expect(sent.pictureElem?.sourcePicture.url).toBe(url);
    expect(sent.fileElem).toBeUndefined();
    expect(JSON.stringify(sent)).not.toMatch(/sdcard|passwd/);
  });
});
