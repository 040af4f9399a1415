/*
 * Runs the friend service and the `useFriendProfile` hook against an in-process devserver, over
 * the real HTTP clients and the IM library. The one-time setup starts the server and hooks into
 * both clients and the toast controller, so that `sent` and `toasts` record what a call caused.
 * Before each test the friendship rows and both records are reset, then the session signs in as
 * `ME`. Tests compare three sides: the answer of the service, the requests and toasts on the way,
 * and the rows left in the server's database.
 */
import { renderHook, waitFor } from "@testing-library/react-native";

import { makeFriends } from "../../../devserver/src/domain/friends";
import type { TestServer } from "../../../devserver/src/testing";

import { clearIMProfile, setIMProfile } from "@/core/config/credentialStore";
import { apiClient, chatClient, NETWORK_ERROR_TEXT } from "@/core/network/restClients";
import { setToastController } from "@/core/toast/toast";
import { OpenIM, OpenIMApiError, type OpenIMClient } from "@/platform/openim";
import { clientPool } from "@/platform/openim/testing";
import { bootstrapOpenIM, safeLogoutOpenIM } from "@/session";
import {
  startDevserverFor,
  storeDevserverCredentials,
  type DevserverEndpoints,
} from "@/testing/devserverSession";

import { useFriendProfile } from "../profile/useFriendProfile";

import {
  addBlack,
  checkIsFriend,
  fetchBlackList,
  fetchSpecifiedFriend,
  removeBlack,
  removeFriend,
  setFriendPinned,
  setFriendRemark,
} from "./friendService";
import { seededID, seededUser } from "@/testing/seededUsers";

// The endpoint record, pointed at the in-process devserver.
jest.mock("@/core/config/config", () => ({
  config: { API_URL: "", CHAT_URL: "", WS_URL: "", LEGAL_URL: "", APP_ICP: "" },
}));

const [ZHANG_WEI, LI_NA, CHEN_JING] = ["张伟", "李娜", "陈静"].map(seededID);

/**
 * The signed-in user. `FRIEND` is made a friend again before each test, while nothing here
 * befriends `STRANGER`.
 */
const ME = ZHANG_WEI;
const FRIEND = LI_NA;
const STRANGER = CHEN_JING;

let server: TestServer;
/**
 * Takes a function because `server` is assigned only in `beforeAll`; the value itself would still
 * be undefined here.
 */
const pool = clientPool(() => server);
let sent: { url: string; body: unknown }[];
let toasts: string[];
const interceptors: [typeof apiClient, number][] = [];

/**
 * A friendship is stored as one row per direction, so this reads only the owner's side; undefined
 * means that side is gone.
 */
const friendRow = (owner: string, friend: string) =>
  server.db
    .prepare("SELECT remark, is_pinned FROM friends WHERE owner_user_id = ? AND friend_user_id = ?")
    .get(owner, friend) as { remark: string; is_pinned: number } | undefined;

beforeAll(async () => {
  const mockConfig = (require("@/core/config/config") as { config: DevserverEndpoints }).config;
  server = await startDevserverFor(mockConfig);
  // The clients exist since import, before the server had an address, so their base URLs are set
  // once it has started.
  apiClient.defaults.baseURL = mockConfig.API_URL;
  chatClient.defaults.baseURL = mockConfig.CHAT_URL;
  for (const client of [apiClient, chatClient]) {
    const id = client.interceptors.request.use((request) => {
      // The body may already be serialized at this point; parsing it lets tests compare plain
      // objects in either case.
      const data: unknown = request.data;
      sent.push({
        url: request.url ?? "",
        body: typeof data === "string" ? JSON.parse(data) : data,
      });
      return request;
    });
    interceptors.push([client, id]);
  }
  setToastController({ show: (title) => toasts.push(title), hide: () => undefined });
});

afterAll(async () => {
  // The server closes last, after the pooled clients and the session that use it have ended.
  for (const [client, id] of interceptors) client.interceptors.request.eject(id);
  setToastController(null);
  await pool.closeAll();
  await safeLogoutOpenIM({ purgeLocalData: false });
  await server.close();
});

beforeEach(async () => {
  // The session's own sign-in log line is not this test's concern.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  // Tests change friendships; each starts from the seeded ones.
  server.db.prepare("DELETE FROM blacks").run();
  // Clears what the remark and pin tests wrote; `makeFriends` then brings back rows that the
  // one-sided and removal tests deleted.
  server.db.prepare("UPDATE friends SET remark = '', is_pinned = 0").run();
  makeFriends(server.db, ME, FRIEND);
  // The hooks look these variables up on each call, so assigning fresh arrays is enough to start a
  // new record.
  sent = [];
  toasts = [];
  // Credentials have to be stored before the bootstrap, which signs in with them.
  await storeDevserverCredentials(server, { setIMProfile }, ME);
  await bootstrapOpenIM();
  // Drops a fault that an earlier test set but never used up, so it cannot hit this test's
  // requests.
  await server.post("/__test/faults/clear");
});

afterEach(() => jest.restoreAllMocks());

describe("checkIsFriend", () => {
  // The gate runs before the ID is looked at, so a blank ID rejects here instead of answering
  // false. The text arrives unmapped because the gate stands outside the `try` in `gated`.
  test("signed out, even a blank ID fails with the gate's text", async () => {
    await safeLogoutOpenIM({ purgeLocalData: false });
    await clearIMProfile();
    await expect(checkIsFriend("  ")).rejects.toThrow("OpenIM 未登录");
    expect(sent).toEqual([]);
  });

  test("a blank ID answers false without a request", async () => {
    await expect(checkIsFriend("   ")).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  test("mutual friends: true, asked with the own ID first and the trimmed peer ID", async () => {
    await expect(checkIsFriend(` ${FRIEND} `)).resolves.toBe(true);
    expect(sent).toEqual([{ url: "/friend/is_friend", body: { userID1: ME, userID2: FRIEND } }]);
  });

  test("a one-sided friendship answers false both ways", async () => {
    // Only the friend's own row goes, so one of the two flags turns false; the service needs both
    // to be true.
    server.db
      .prepare("DELETE FROM friends WHERE owner_user_id = ? AND friend_user_id = ?")
      .run(FRIEND, ME);
    await expect(checkIsFriend(FRIEND)).resolves.toBe(false);
    await expect(checkIsFriend(STRANGER)).resolves.toBe(false);
  });

  test("an error envelope answers false after the transport's toast", async () => {
    // Fault paths carry the server's `/api` or `/chat` prefix, which the URLs recorded in `sent`
    // lack.
    await server.fault({
      path: "/api/friend/is_friend",
      kind: "errCode",
      errCode: 1500,
      errMsg: "服务繁忙",
    });
    // A non-zero `errCode` makes `dataOf` answer undefined, which fails the comparison with true;
    // nothing is thrown.
    await expect(checkIsFriend(FRIEND)).resolves.toBe(false);
    expect(toasts).toEqual(["服务繁忙"]);
  });

  test("a dropped request fails with the transport's message", async () => {
    await server.fault({ path: "/api/friend/is_friend", kind: "drop" });
    // The catch turns the rejection into a value. Had the call resolved, `failure` would be a
    // boolean and the next check would fail.
    const failure = await checkIsFriend(FRIEND).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe("");
  });
});

describe("fetchSpecifiedFriend", () => {
  test("the business profile with the IM library's remark, the trimmed ID sent to both", async () => {
    server.db
      .prepare("UPDATE friends SET remark = ? WHERE owner_user_id = ? AND friend_user_id = ?")
      .run("小李", ME, FRIEND);
    // The spy only watches: the real library call still runs and supplies the remark written
    // above.
    const spy = jest.spyOn(OpenIM, "getSpecifiedFriendsInfo");
    const record = await fetchSpecifiedFriend(`  ${FRIEND} `);
    expect(record).toMatchObject({
      userID: FRIEND,
      nickname: "李娜",
      phoneNumber: seededUser("李娜").phoneNumber,
      remark: "小李",
    });
    expect(sent).toEqual([{ url: "/chatx/friend/profile", body: { userIDs: [FRIEND] } }]);
    expect(spy).toHaveBeenCalledWith({ userIDList: [FRIEND], filterBlack: false });
  });

  test.each([
    ["a friend without a remark", FRIEND, { userID: FRIEND, remark: null }],
    ["an ID the business server does not know: the remark alone", "no-such-user", { remark: null }],
  ])("%s", async (_name, id, expected) => {
    const record = await fetchSpecifiedFriend(id);
    expect(record).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so the unknown ID needs this exact check that no profile
    // field slipped in.
    if (!("userID" in expected)) expect(Object.keys(record ?? {})).toEqual(["remark"]);
  });

  test("a blank ID answers null", async () => {
    await expect(fetchSpecifiedFriend(" ")).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  test("an error envelope fails with the fallback; an IM failure fails the whole lookup", async () => {
    await server.fault({ path: "/chat/chatx/friend/profile", kind: "errCode", errCode: 1500 });
    await expect(fetchSpecifiedFriend(FRIEND)).rejects.toThrow("加载好友资料失败");
    // The fault was spent on the first lookup. The second gets past the profile request and fails
    // at the library call, whose own message is kept.
    jest
      .spyOn(OpenIM, "getSpecifiedFriendsInfo")
      .mockRejectedValueOnce(new OpenIMApiError(500, "库出错", "op"));
    await expect(fetchSpecifiedFriend(FRIEND)).rejects.toThrow("库出错");
  });
});

describe("useFriendProfile over a lost network", () => {
  test.each([
    ["a person screen is told", {}, [NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT]],
    ["a quiet lookup toasts nothing and shows the ID", { quiet: true }, []],
  ])("%s", async (_name, options, expected) => {
    // Both the profile request and the search that follows it are dropped, hence two toasts on a
    // person screen and none in quiet mode.
    for (const path of ["/chat/chatx/friend/profile", "/chat/user/search/full"])
      await server.fault({ path, kind: "drop" });
    const { result } = renderHook(() => useFriendProfile(STRANGER, options));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(sent.map((request) => request.url)).toEqual([
      "/chatx/friend/profile",
      "/user/search/full",
    ]);
    // With neither source answering, the ID itself stands in for both names.
    expect(result.current.profile).toEqual({
      userID: STRANGER,
      nickname: STRANGER,
      displayName: STRANGER,
    });
    expect(toasts).toEqual(expected);
  });
});

describe("remark and pin", () => {
  test("the remark reaches the server unchanged; an empty one clears it", async () => {
    await setFriendRemark(FRIEND, "老同学");
    expect(friendRow(ME, FRIEND)?.remark).toBe("老同学");
    await setFriendRemark(FRIEND, "");
    expect(friendRow(ME, FRIEND)?.remark).toBe("");
    // Two updates were sent; the last one shows that the empty remark travels as a field and is
    // not left out.
    expect(sent.at(-1)).toEqual({
      url: "/friend/update_friends",
      body: { ownerUserID: ME, friendUserIDs: [FRIEND], remark: "" },
    });
  });

  test("the pin shows on the one-to-one conversation", async () => {
    await setFriendPinned(FRIEND, true);
    expect(friendRow(ME, FRIEND)?.is_pinned).toBe(1);
    // The pin was set through the business server, yet it has to show up in the IM library's
    // conversation list.
    const list = await OpenIM.getAllConversationList();
    expect(list.find((c) => c.userID === FRIEND)?.isPinned).toBe(true);
    await setFriendPinned(FRIEND, false);
    expect(friendRow(ME, FRIEND)?.is_pinned).toBe(0);
  });

  test.each([
    ["remark", () => setFriendRemark(FRIEND, "x"), "备注更新失败"],
    ["pin", () => setFriendPinned(FRIEND, true), "置顶失败"],
  ])("an error envelope fails the %s with its own text", async (_name, run, text) => {
    await server.fault({
      path: "/api/friend/update_friends",
      kind: "errCode",
      errCode: 1500,
      errMsg: "不行",
    });
    await expect(run()).rejects.toThrow(text);
    // The two texts part ways: the toast carries the server's `errMsg`, the thrown error the
    // operation's own text.
    expect(toasts).toEqual(["不行"]);
  });

  test("the server refuses a stranger's remark", async () => {
    await expect(setFriendRemark(STRANGER, "x")).rejects.toThrow("备注更新失败");
  });
});

describe("blacklist and removal", () => {
  let friend: OpenIMClient;

  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so this second client signs in to a server whose
    // friendships are already reset.
    friend = await pool.signIn(FRIEND);
  });

  test("a blacklisted friend's sends fail with 1302 until the entry is removed", async () => {
    // Rounded down to match whole seconds: an entry made at 1000.7 is stamped 1000, which would
    // fall below an unrounded start.
    const before = Math.floor(Date.now() / 1000);
    await addBlack(FRIEND);
    const list = await fetchBlackList();
    expect(list).toEqual([
      expect.objectContaining({ userID: FRIEND, nickname: "李娜", createTime: expect.any(Number) }),
    ]);
    // Seconds, unlike every other time of the library.
    expect(list[0].createTime).toBeGreaterThanOrEqual(before);
    // The upper bound rules out milliseconds, which would be about a thousand times larger.
    expect(list[0].createTime).toBeLessThan(before + 60);

    // A function, because the same attempt is made twice, during and after the block, with a new
    // message each time.
    const send = async () =>
      friend.sendMessage({
        message: await friend.createTextMessage("在吗"),
        recvID: ME,
        groupID: "",
        isOnlineOnly: false,
        offlinePushInfo: undefined as never,
      });
    // The block works on the receiving side: `ME` listed the friend, and it is the friend's send
    // that fails.
    await expect(send()).rejects.toMatchObject({ errCode: 1302 });
    // Still friends on both sides.
    expect((await OpenIM.getFriendList(false)).map((f) => f.userID)).toContain(FRIEND);

    await removeBlack(FRIEND);
    await expect(fetchBlackList()).resolves.toEqual([]);
    await expect(send()).resolves.toMatchObject({ recvID: ME });
  });

  test.each([
    ["adding an unknown user", () => addBlack("no-such-user")],
    ["removing a user who is not on the list", () => removeBlack(STRANGER)],
  ])("%s fails with the library's message", async (_name, run) => {
    await expect(run()).rejects.toThrow(/\S/);
  });

  test("removing a friend is one-sided and deletes the conversation", async () => {
    await removeFriend(FRIEND);
    // Only the row owned by `ME` disappears; the friend still has `ME` on their list.
    expect(friendRow(ME, FRIEND)).toBeUndefined();
    expect(friendRow(FRIEND, ME)).toBeDefined();
    const list = await OpenIM.getAllConversationList();
    expect(list.some((c) => c.userID === FRIEND)).toBe(false);
    // A second removal finds no friend to delete, and that failure is reported with a text that is
    // not blank.
    await expect(removeFriend(FRIEND)).rejects.toThrow(/\S/);
  });

  test("removal still succeeds when the conversation clean-up fails", async () => {
    jest
      .spyOn(OpenIM, "deleteConversationAndDeleteAllMsg")
      .mockRejectedValueOnce(new Error("磁盘错误"));
    // The deletion comes first and the clean-up has its own `try`, so the rejected call is
    // swallowed and the friend stays deleted.
    await expect(removeFriend(FRIEND)).resolves.toBeUndefined();
    expect(friendRow(ME, FRIEND)).toBeUndefined();
  });
});
