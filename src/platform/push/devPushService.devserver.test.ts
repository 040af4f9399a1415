/*
 * Runs the push service from devPushService.ts against a started test server, and a
 * LocalNotificationBridge against signed-in IM clients. One server serves the whole file, so
 * aliases, staged answers and deliveries outlive a single test. The first group follows a device
 * from registration through its alias calls to a delivery or a local notification. The second
 * follows a message from the sender's client through the bridge to the notification params it
 * posts. Alias answers and bridged messages arrive on later turns, so the tests poll for them
 * before asserting.
 */
import { LocalNotificationBridge } from "@/push/local/localNotificationBridge";
import { payloadFromConversation } from "@/push/remote/resolvePushConversation";
import type { LocalNotificationParams } from "@/platform/push";

import { clientPool, nodeFetch, startTestServer, type TestServer } from "../openim/testing";
import { SessionType } from "../openim/types";
import { createDevPushService, type KeyValueStore, type NotificationHost } from "./devPushService";
import type { PushNotificationEvent, PushService, PushTagAliasEvent } from "./types";
import {
  SEEDED_GROUP_ID,
  groupConversationID,
  seededID,
  singleConversationID,
} from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const CHEN_JING = seededID("陈静");

let server: TestServer;
/**
 * The pool takes a getter because `server` is still unassigned here; beforeAll sets it.
 */
const pool = clientPool(() => server);

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Clients are closed first, while the server they are connected to is still up.
  await pool.closeAll();
  await server.close();
});

/**
 * Each call makes its own map, so a device given no shared store starts without a registration ID.
 * A missing key reads as null, as KeyValueStore requires.
 */
function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/** A device with its push service initialised and connected. */
async function device(options: { storage?: KeyValueStore; notifications?: NotificationHost } = {}) {
  const service = createDevPushService({
    baseUrl: `${server.url}/push`,
    fetchImpl: nodeFetch,
    storage: options.storage ?? memoryStore(),
    notifications: options.notifications,
  });
  const answers: PushTagAliasEvent[] = [];
  service.addTagAliasListener((event) => answers.push(event));
  // The connect event is emitted when registration ends and is not replayed, so this listener must
  // be added before init or the wait below would hang.
  const connected = new Promise<boolean>((resolve) =>
    service.addConnectEventListener((event) => resolve(event.connectEnable)),
  );
  service.init({ appKey: "k", channel: "production", production: true });
  expect(await connected).toBe(true);
  // Asked for only after the connect event said true: before that the answer would carry an empty
  // ID.
  const registrationID = await new Promise<string>((resolve) =>
    service.getRegistrationID((answer) => resolve((answer as { registerID: string }).registerID)),
  );
  return { service, answers, registrationID };
}

/**
 * Polls up to 100 times at 10 ms, about one second, until `count` answers are in. It returns the
 * answer at that position counted from 1, or undefined when time runs out, so that the caller's
 * expect fails instead of hanging.
 */
const nextAnswer = async (answers: PushTagAliasEvent[], count: number) => {
  for (let i = 0; i < 100 && answers.length < count; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return answers[count - 1];
};

const aliases = async () =>
  (await server.get("/__test/push/aliases")).body.data.aliases as {
    registrationID: string;
    alias: string;
  }[];

describe("the devserver's push registry", () => {
  it("binds, answers staged codes or nothing, and deletes aliases per device", async () => {
    const storage = memoryStore();
    const phone = await device({ storage });
    expect(phone.registrationID).toMatch(/^[0-9a-f]{20}$/);

    // Staged answers are used up one per request: the first alias call meets silence, the second
    // gets 6022, and the third finds nothing staged and gets 0.
    await server.post("/__test/push/alias-answer", { silent: true });
    await server.post("/__test/push/alias-answer", { code: 6022 });
    phone.service.setAlias({ alias: ZHANG_WEI, sequence: 1 });
    phone.service.setAlias({ alias: ZHANG_WEI, sequence: 2 });
    phone.service.setAlias({ alias: ZHANG_WEI, sequence: 3 });
    // Three requests are sent but just two answers can come, so waiting for three would only run
    // into the time limit. The calls do not wait for each other, hence the sort before comparing.
    await nextAnswer(phone.answers, 2);
    // The first request got no answer at all.
    expect(phone.answers.map((a) => [a.sequence, a.code]).sort()).toEqual([
      [2, 6022],
      [3, 0],
    ]);
    expect(await aliases()).toEqual([{ registrationID: phone.registrationID, alias: ZHANG_WEI }]);

    // The same device keeps its registration ID across runs.
    const again = await device({ storage });
    // Both devices were given the same storage, so the second registration posts the ID that the
    // first one stored.
    expect(again.registrationID).toBe(phone.registrationID);

    // The alias was set through `phone`, yet `again` can delete it, because the request names the
    // registration ID and not the service object.
    again.service.deleteAlias({ sequence: 4 });
    expect(await nextAnswer(again.answers, 1)).toEqual({ code: 0, sequence: 4 });
    expect(await aliases()).toEqual([]);
  });

  it("routes an offline push to the devices bound to the recipient, with the sender's push text", async () => {
    const phone = await device();
    phone.service.setAlias({ alias: WANG_FANG, sequence: 1 });
    // The binding must be on the server before the message is sent, or the push would find no
    // device for the alias.
    await nextAnswer(phone.answers, 1);
    // Only the sender signs in here. The recipient has no IM client in this test, which is what
    // makes the push an offline one.
    const sender = await pool.signIn(ZHANG_WEI);
    const message = await sender.createTextMessage("晚上见");
    await sender.sendMessage({
      message,
      recvID: WANG_FANG,
      groupID: "",
      isOnlineOnly: false,
      offlinePushInfo: {
        title: "张伟",
        desc: "晚上见",
        ex: JSON.stringify({
          conversationID: singleConversationID(ZHANG_WEI, WANG_FANG),
          messageID: message.clientMsgID,
        }),
        iOSBadgeCount: true,
        iOSPushSound: "default",
      },
    });
    // Read once without polling, so the test relies on the delivery being recorded by the time
    // sendMessage resolves.
    const { deliveries } = (await server.get(`/__test/push/deliveries?alias=${WANG_FANG}`)).body
      .data;
    // `ex` was sent as a JSON string and is expected back as a parsed object in `extras`.
    expect(deliveries).toEqual([
      expect.objectContaining({
        alias: WANG_FANG,
        registrationIDs: [phone.registrationID],
        title: "张伟",
        content: "晚上见",
        extras: {
          conversationID: singleConversationID(ZHANG_WEI, WANG_FANG),
          messageID: message.clientMsgID,
        },
      }),
    ]);
  });

  it("shows local notifications and reports their activation as an opened event", async () => {
    const shown: { title: string; body: string; onOpen: () => void }[] = [];
    // push returns the new length, which is at least 1, so this host reports each notification as
    // shown and the arrived event follows.
    const phone = await device({
      notifications: { show: (n) => shown.push(n) > 0 },
    });
    const events: PushNotificationEvent[] = [];
    phone.service.addLocalNotificationListener((event) => events.push(event));
    const extras = {
      conversationId: groupConversationID(SEEDED_GROUP_ID),
      title: "产品讨论组",
      userId: "",
      groupId: SEEDED_GROUP_ID,
      conversationType: "3",
    };
    phone.service.addLocalNotification({ messageID: "7", title: "李娜", content: "好的", extras });
    // No wait is needed: addLocalNotification calls the host and emits the arrived event within
    // the same call.
    expect(shown.map(({ title, body }) => [title, body])).toEqual([["李娜", "好的"]]);
    // Stands for the person's tap. The opened event must repeat the params given to
    // addLocalNotification, extras included.
    shown[0].onOpen();
    expect(events.map((e) => e.notificationEventType)).toEqual([
      "notificationArrived",
      "notificationOpened",
    ]);
    expect(events[1]).toEqual({
      messageID: "7",
      title: "李娜",
      content: "好的",
      extras,
      notificationEventType: "notificationOpened",
    });
  });
});

describe("against the real IM layer", () => {
  it("a background message raises a notification named by the library's conversation", async () => {
    const receiver = await pool.signIn(LI_NA);
    const posted: LocalNotificationParams[] = [];
    // Collects what the bridge posts in place of a real push service, so the test sees the exact
    // params.
    const push: Pick<PushService, "addLocalNotification"> = {
      addLocalNotification: (params) => void posted.push(params),
    };
    const bridge = new LocalNotificationBridge({
      im: {
        on: (name, handler) => receiver.on(name, handler),
        getConversationIDBySessionType: (p) => receiver.getConversationIDBySessionType(p),
        getOneConversation: (p) => receiver.getOneConversation(p),
      },
      addLocalNotification: push.addLocalNotification,
      getUserID: async () => LI_NA,
      appState: { current: () => "background", subscribe: () => () => undefined },
      logger: { log: () => undefined, warn: () => undefined },
    });
    bridge.setEnabled(true);
    const sender = await pool.signIn(ZHANG_WEI);
    await sender.sendMessage({
      message: await sender.createTextMessage("在吗"),
      recvID: LI_NA,
      groupID: "",
      isOnlineOnly: false,
      offlinePushInfo: null,
    });
    // Stops as soon as something is posted. After about a second without a post the list is still
    // empty and the comparison below fails.
    for (let i = 0; i < 100 && posted.length === 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    bridge.dispose();
    expect(posted).toEqual([
      {
        messageID: expect.stringMatching(/^\d+$/),
        title: "张伟",
        content: "在吗",
        extras: {
          conversationId: singleConversationID(ZHANG_WEI, LI_NA),
          title: "张伟",
          userId: ZHANG_WEI,
          groupId: "",
          conversationType: "1",
        },
      },
    ]);

    // A tap is routed by the library's record of that conversation.
    const list = await receiver.getAllConversationList();
    // The payload built from the stored conversation must equal the extras the notification
    // carried, field for field, or a tap would lead somewhere other than the conversation list
    // does.
    expect(
      payloadFromConversation(
        list.find((c) => c.conversationID === singleConversationID(ZHANG_WEI, LI_NA)),
      ),
    ).toEqual(posted[0].extras);
    // No message in this file goes to or from CHEN_JING, and looking up a conversation that does
    // not exist rejects with 1004; it does not yield an empty record.
    await expect(
      receiver.getOneConversation({ sourceID: CHEN_JING, sessionType: SessionType.Single }),
    ).rejects.toMatchObject({ errCode: 1004 });
  });
});
