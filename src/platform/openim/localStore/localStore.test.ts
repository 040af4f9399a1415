/*
 * Runs records through one store and opens the same map with another, to check what survives a
 * restart: lists cut to their bounds, unsent messages marked failed, damaged records dropped one
 * by one. Times and IDs count up together in the bound tests, so an ID tells which entry should
 * have gone. Several tests look at the raw map as well as the store's answers, because the store
 * answers from memory while its writes are still queued.
 */
import { MessageStatus, type ConversationItem, type IMMessage } from "../types";
import {
  LocalStore,
  MAX_KEPT_CONVERSATIONS,
  MAX_KEPT_PAGES,
  MAX_PAGE_MESSAGES,
  MAX_UNSENT,
} from "./localStore";
import { memoryStorage, type RecordStorage } from "./storage";

const SELF = { userID: "u1", nickname: "张伟", faceURL: "" };

/**
 * The status decides more than itself: without Succeed, sendTime and seq are 0, so messageTime
 * falls back to createTime. A failed message built with time 5 still sorts at 5.
 */
function message(id: string, time: number, status = MessageStatus.Succeed): IMMessage {
  return {
    clientMsgID: id,
    serverMsgID: "",
    createTime: time,
    sendTime: status === MessageStatus.Succeed ? time : 0,
    sessionType: 1,
    sendID: "u1",
    recvID: "u2",
    groupID: "",
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 5,
    senderNickname: "张伟",
    senderFaceUrl: "",
    content: "{}",
    seq: status === MessageStatus.Succeed ? time : 0,
    isRead: false,
    status,
    ex: "",
  };
}

function conversation(id: string, latest: number, isPinned = false): ConversationItem {
  return {
    conversationID: id,
    conversationType: 1,
    userID: id,
    groupID: "",
    showName: id,
    faceURL: "",
    recvMsgOpt: 0,
    unreadCount: 1,
    latestMsg: "",
    latestMsgSendTime: latest,
    draftText: "",
    draftTextTime: 0,
    isPinned,
    isPrivateChat: false,
    ex: "",
  };
}

/** Writes through one store, then opens the same records again, as a restart does. */
async function reopened(records: Map<string, string>, fill: (s: LocalStore) => void) {
  const first = await LocalStore.open(memoryStorage(records));
  fill(first);
  // The saves in fill only queue their writes. Closing waits for that queue, so the second store
  // loads a filled map; the closed flag belongs to one storage object, not to the map.
  await first.close();
  return LocalStore.open(memoryStorage(records));
}

describe("the kept records' bounds", () => {
  it("keeps the pinned and the latest conversations, at most the bound", async () => {
    const list = Array.from({ length: MAX_KEPT_CONVERSATIONS + 20 }, (_, i) =>
      conversation(`c${i}`, i),
    );
    // With time 0 this is the oldest of the 220, so only its pin can save it. It takes one place
    // and the 199 latest, c21 to c219, take the rest, which puts c1 out.
    list[0] = conversation("c0", 0, true);
    const store = await reopened(new Map(), (s) => s.saveConversations(list));
    const kept = store.conversations()!;
    expect(kept).toHaveLength(MAX_KEPT_CONVERSATIONS);
    const ids = new Set(kept.map((c) => c.conversationID));
    expect(ids.has("c0")).toBe(true);
    expect(ids.has("c1")).toBe(false);
    expect(ids.has(`c${MAX_KEPT_CONVERSATIONS + 19}`)).toBe(true);
  });

  it("keeps one newest page per conversation, for the conversations opened last", async () => {
    const records = new Map<string, string>();
    const long = Array.from({ length: MAX_PAGE_MESSAGES + 50 }, (_, i) => message(`m${i}`, i + 1));
    const store = await reopened(records, (s) => {
      // Saves 31 pages, c0 to c30, so the last save already pushes c0 out. Saving c0 again then
      // makes 31 once more and c1 goes, leaving c2 to c30 and c0.
      for (let i = 0; i <= MAX_KEPT_PAGES; i += 1) s.savePage(`c${i}`, [message(`x${i}`, 1)], true);
      // Opened again: now the one used last, so another goes first.
      s.savePage("c0", long, false);
    });
    expect(await store.page("c1")).toBeNull();
    expect(records.has("page.c1")).toBe(false);
    expect((await store.page("c2"))?.messages.map((m) => m.clientMsgID)).toEqual(["x2"]);
    const page = (await store.page("c0"))!;
    expect(page.messages).toHaveLength(MAX_PAGE_MESSAGES);
    // Of the 250 messages, m0 to m249, the page keeps the last 200 by time, so it begins at m50.
    expect(page.messages[0].clientMsgID).toBe("m50");
    expect(page.messages.at(-1)?.clientMsgID).toBe(`m${MAX_PAGE_MESSAGES + 49}`);
    // The dot matters: it leaves out the "pages" record, which holds the order and not a page.
    const pageRecords = [...records.keys()].filter((k) => k.startsWith("page."));
    expect(pageRecords).toHaveLength(MAX_KEPT_PAGES);
  });

  it("lets the oldest failed message go first when the unsent ones pass the bound", async () => {
    const store = await LocalStore.open(memoryStorage());
    // Kept first, so it sits at the front of the list. The last failed message makes 201 entries,
    // and the store removes the first one whose status is Failed, f1 at index 1, rather than the
    // front entry.
    await store.keepUnsent("c", message("sending", 0, MessageStatus.Sending));
    for (let i = 1; i <= MAX_UNSENT; i += 1)
      await store.keepUnsent("c", message(`f${i}`, i, MessageStatus.Failed));
    const ids = store.unsent("c").map((m) => m.clientMsgID);
    expect(ids).toHaveLength(MAX_UNSENT);
    expect(ids).toContain("sending");
    expect(ids).not.toContain("f1");
  });
});

describe("the status of unsent messages across a restart", () => {
  it("turns a message still sending into a failed one, keeps a failed one, and drops a stored one", async () => {
    const records = new Map<string, string>();
    const store = await reopened(records, (s) => {
      void s.keepUnsent("c", message("was-sending", 1, MessageStatus.Sending));
      void s.keepUnsent("c", message("failed", 2, MessageStatus.Failed));
      void s.keepUnsent("c", message("stored", 3, MessageStatus.Sending));
      // Runs before the first queued write starts, as fill never yields. The four changes share
      // one record key, so a single text is written, already without this message.
      s.dropUnsent(["stored"]);
    });
    expect(store.unsent("c").map((m) => [m.clientMsgID, m.status])).toEqual([
      ["was-sending", MessageStatus.Failed],
      ["failed", MessageStatus.Failed],
    ]);
    // The change is written back, not only shown.
    await store.close();
    const again = await LocalStore.open(memoryStorage(records));
    expect(again.unsent("c").every((m) => m.status === MessageStatus.Failed)).toBe(true);
  });
});

describe("a store that cannot be read", () => {
  it.each([
    ["text that is not JSON", '{"version":1,"list":[{'],
    ["a record of another version", JSON.stringify({ version: 99, list: [] })],
    ["a record of the wrong shape", JSON.stringify({ version: 1, list: [{ id: 1 }] })],
  ])("drops %s and keeps the other records", async (_, bad) => {
    const records = new Map<string, string>();
    await reopened(records, (s) => {
      s.saveSession(SELF, 7);
      s.saveConversations([conversation("c1", 1)]);
      s.savePage("c1", [message("m1", 1)], true);
    });
    records.set("conversations", bad);
    // A page record holds its array under "messages", so the key is renamed to make the
    // wrong-shape case fail on the entry, which has no clientMsgID, and not on an absent array.
    records.set("page.c1", bad.replace("list", "messages"));
    const store = await LocalStore.open(memoryStorage(records));
    expect(store.conversations()).toBeNull();
    // The conversation is still in the page order, so this call does read the record; pages are
    // not parsed when the store opens.
    expect(await store.page("c1")).toBeNull();
    expect(store.self).toEqual(SELF);
    expect(store.syncPosition).toBe(7);
    // Dropping a bad record only queues its removal, so the map must not be checked before the
    // queue has run.
    await store.flush();
    expect(records.has("conversations")).toBe(false);
    expect(records.has("page.c1")).toBe(false);
    // Rebuilt from the next answer.
    store.saveConversations([conversation("c2", 2)]);
    await store.close();
    const again = await LocalStore.open(memoryStorage(records));
    expect(again.conversations()?.map((c) => c.conversationID)).toEqual(["c2"]);
  });

  it("starts empty, without failing, when the storage itself fails to read", async () => {
    const records = new Map([["session", JSON.stringify({ version: 1, self: SELF })]]);
    // Only read is replaced. The copied clear still works on the same map, which is how the valid
    // session record above can be gone at the end.
    const broken: RecordStorage = {
      ...memoryStorage(records),
      read: async () => {
        throw new Error("disk I/O error");
      },
    };
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = await LocalStore.open(broken);
    expect(warn).toHaveBeenCalledWith(
      "OpenIM local store unreadable; starting afresh",
      expect.any(Error),
    );
    warn.mockRestore();
    expect(store.self).toBeNull();
    expect(store.conversations()).toBeNull();
    expect(records.size).toBe(0);
  });
});
