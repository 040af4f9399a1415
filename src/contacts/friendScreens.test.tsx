/*
 * These tests drive the friend screens through the app's router against one dev server, and check
 * both what is on screen and what the server's database holds. Before each test 张伟's credentials
 * are stored and the directory store is emptied; after it the IM session is logged out. The server
 * and its rows live as long as the whole run, so a change made in one test is visible to the next,
 * and tests that end a friendship insert the row again. Screens that are only navigation targets
 * are replaced by pages that print their route parameters.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { resetFriendDirectoryStore } from "@/contacts";
import { clearIMProfile, setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { OpenIM } from "@/platform/openim";
import { safeLogoutOpenIM } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID, seededUser, singleConversationID } from "@/testing/seededUsers";

import { AddFriendRoute } from "./add/AddFriendRoute";
import { FriendRequestRoute } from "./add/FriendRequestRoute";
import { BlacklistRoute } from "./blacklist/BlacklistRoute";
import { FriendDetailRoute } from "./detail/FriendDetailRoute";
import { FriendRemarkRoute } from "./detail/FriendRemarkRoute";
import { FriendRequestsRoute } from "./requests/FriendRequestsRoute";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const LIU_YANG = seededID("刘洋");
const CHEN_JING = seededID("陈静");
const ZHAO_LEI = seededID("赵磊");

// Applies to each test and hook in this file, in place of Jest's five-second default.
jest.setTimeout(30000);

// 张伟: friends with 李娜, a request waits from 赵磊, 孙丽
// is on the blacklist, 陈静 is a stranger.
const ME = ZHANG_WEI;
/**
 * Assigned in beforeAll, so nothing may read it while the module or the describe blocks are being
 * evaluated.
 */
let ui: AppUITestHarness;

/**
 * Prints the label, a space and the route parameters as JSON, the format paramsOf takes apart
 * again.
 */
function ParamsPage({ label }: { label: string }) {
  return <Text>{`${label} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * Keys are route file paths as expo-router would find them on disk. Contacts, chat and voice call
 * get a ParamsPage, so a test can tell where a button led and with which parameters without
 * running those screens.
 */
const routes = () => ({
  "friends/[userId]/index": FriendDetailRoute,
  "friends/[userId]/remark": FriendRemarkRoute,
  "friends/add": AddFriendRoute,
  "friends/request": FriendRequestRoute,
  "friends/requests": FriendRequestsRoute,
  "settings/blacklist": BlacklistRoute,
  "(tabs)/contacts": () => <ParamsPage label="contacts" />,
  "chat/[conversationId]": () => <ParamsPage label="chat" />,
  "call/voice/[sessionId]": () => <ParamsPage label="voice" />,
});

/**
 * A function and not a constant, because ui has no value until beforeAll has run.
 */
const db = () => ui.server.db;
/**
 * A friendship is stored as one row per direction, and this reads only the row owned by `owner`.
 * It is undefined when that side has no row, while a friend without a remark gives an empty
 * string.
 */
const friendRow = (owner: string, friend: string) =>
  db()
    .prepare("SELECT remark FROM friends WHERE owner_user_id = ? AND friend_user_id = ?")
    .get(owner, friend) as { remark: string } | undefined;

// One server serves all the tests, so their order matters wherever rows are changed and not put
// back.
beforeAll(async () => {
  ui = await startAppUITest();
});
// Logs out first, while the server can still answer, and closes it afterwards.
afterAll(async () => {
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});
// The reset puts hasLoaded back to false, so each test begins with an unloaded directory. It also
// moves the store to a new epoch, which keeps a load still running from the previous test from
// writing its answer.
beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  await storeDevserverCredentials(ui.server, { setIMProfile }, ME);
  resetFriendDirectoryStore();
});
afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: false });
  jest.restoreAllMocks();
  // restoreAllMocks has just lifted the silencing of console.log too, so it is set again for
  // output that arrives between tests.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

const open = (url: string) => renderApp(routes(), { initialUrl: url });
/**
 * getByRole throws unless exactly one button has the name, so a press also proves that the button
 * is there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Reads the parameters back from a ParamsPage. For the label "chat" the text starts with "chat "
 * and slice(5) leaves the JSON; the space in the pattern keeps a longer word with the same
 * beginning from matching.
 */
const paramsOf = async (label: string) => {
  const node = await screen.findByText(new RegExp(`^${label} `));
  return JSON.parse(String(node.props.children).slice(label.length + 1));
};

describe("friend detail and remark", () => {
  test("a friend: the rows and buttons; a remark saved trimmed shows with the nickname line", async () => {
    open(`/friends/${LI_NA}`);
    expect(await screen.findByText("编辑备注")).toBeTruthy();
    for (const label of [
      "加入黑名单",
      "朋友圈",
      "清空聊天记录",
      "语音通话",
      "视频通话",
      "发消息",
      "删除好友",
    ])
      expect(screen.getByRole("button", { name: label })).toBeTruthy();
    expect(screen.getByText("李娜")).toBeTruthy();
    // Without a remark the nickname is already the title, so no separate nickname line is
    // expected.
    expect(screen.queryByText(/^昵称：/)).toBeNull();

    press("编辑备注");
    expect(await screen.findByText("给 李娜 设置备注")).toBeTruthy();
    // The spaces on both sides are deliberate: the row checked below must hold the bare 老同学.
    fireEvent.changeText(screen.getByPlaceholderText("输入备注名称"), "  老同学 ");
    press("保存");
    expect(await screen.findByText("备注已更新")).toBeTruthy();
    expect(friendRow(ME, LI_NA)?.remark).toBe("老同学");
    expect(await screen.findByText("昵称：李娜")).toBeTruthy();
    expect(screen.getByText("老同学")).toBeTruthy();

    press("编辑备注");
    // Waits for the field to hold the saved remark before it is overwritten, since the value may
    // arrive after the first render.
    await waitFor(() =>
      expect(screen.getByPlaceholderText("输入备注名称").props.value).toBe("老同学"),
    );
    // Only spaces count as no remark once trimmed. The friend's row must stay, with an empty
    // remark, which friendRow would tell apart from a deleted row.
    fireEvent.changeText(screen.getByPlaceholderText("输入备注名称"), "   ");
    press("保存");
    expect(await screen.findByText("备注已清空")).toBeTruthy();
    expect(friendRow(ME, LI_NA)?.remark).toBe("");
    // Back on the detail screen, without the nickname line.
    expect(await screen.findByText("编辑备注")).toBeTruthy();
    // deriveFriendProfileView takes the directory's remark when the fetched one is empty, so a
    // view built by it loses the old remark only when both sources have the cleared value. Hence
    // the wait.
    await waitFor(() => expect(screen.queryByText(/^昵称：/)).toBeNull());
  });

  test("a stranger: the notice and 添加好友 only, leading to the request screen", async () => {
    open(`/friends/${CHEN_JING}`);
    expect(await screen.findByText(/^对方不是你的好友/)).toBeTruthy();
    // The absence checks come after the notice has been found; on a screen still loading they
    // would pass without proving anything.
    expect(screen.queryByRole("button", { name: "发消息" })).toBeNull();
    expect(screen.queryByText("编辑备注")).toBeNull();
    press("添加好友");
    expect(await screen.findByText("发送好友请求", undefined, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText("陈静")).toBeTruthy();
  });

  test("a call when the friendship has ended warns and stays", async () => {
    open(`/friends/${LI_NA}`);
    expect(await screen.findByRole("button", { name: "语音通话" })).toBeTruthy();
    // Removes only 李娜's side. 张伟 still has his own row, so his screen keeps offering the call
    // although the friendship no longer holds both ways.
    db()
      .prepare(`DELETE FROM friends WHERE owner_user_id = '${LI_NA}' AND friend_user_id = ?`)
      .run(ME);
    try {
      press("语音通话");
      expect(await screen.findByText("非好友不能拨打电话")).toBeTruthy();
      expect(screen.queryByText(/^voice /)).toBeNull();
      // The flag is down again: the chat still opens.
      press("发消息");
      // Route parameters travel as strings, so the conversation type is compared with "1" and not
      // the number 1.
      expect(await paramsOf("chat")).toEqual({
        conversationId: singleConversationID(ZHANG_WEI, LI_NA),
        title: "李娜",
        userId: LI_NA,
        groupId: "",
        conversationType: "1",
      });
    } finally {
      // Runs even when an assertion fails, so later tests find the friendship complete again.
      db()
        .prepare(
          `INSERT OR IGNORE INTO friends (owner_user_id, friend_user_id, create_time) VALUES ('${LI_NA}', ?, 0)`,
        )
        .run(ME);
    }
  });

  test("deleting asks first, then ends on the contacts tab", async () => {
    open(`/friends/${LIU_YANG}`);
    expect(await screen.findByRole("button", { name: "删除好友" })).toBeTruthy();
    press("删除好友");
    expect(await screen.findByText("删除后将解除好友关系，通讯录中也会移除该好友。")).toBeTruthy();
    fireEvent.press(screen.getByText("确认删除"));
    expect(await screen.findByText("好友已删除")).toBeTruthy();
    expect(await screen.findByText(/^contacts /)).toBeTruthy();
    expect(friendRow(ME, LIU_YANG)).toBeUndefined();
    // Puts 张伟's row back, because a later test needs him to list 刘洋 as a friend.
    db()
      .prepare(
        `INSERT INTO friends (owner_user_id, friend_user_id, create_time) VALUES (?, '${LIU_YANG}', 0)`,
      )
      .run(ME);
  });
});

describe("adding friends", () => {
  test("a friend is marked even before the directory has loaded; a stranger can be asked", async () => {
    open("/friends/add");
    const field = await screen.findByPlaceholderText("输入用户ID/昵称/手机号");
    fireEvent.changeText(field, "李娜");
    press("搜索");
    expect(await screen.findByRole("button", { name: "已添加用户" })).toBeTruthy();
    // The second search goes by phone number. Editing the field must drop the old results at once,
    // before the button is pressed.
    fireEvent.changeText(field, seededUser("陈静").phoneNumber);
    expect(screen.queryByText("搜索结果")).toBeNull();
    press("搜索");
    expect(await screen.findByText("陈静")).toBeTruthy();
    // The label has a space between its two characters, and the query has to match it.
    press("添 加");
    expect(await screen.findByDisplayValue("你好，我是 张伟")).toBeTruthy();
    fireEvent.changeText(screen.getByDisplayValue("你好，我是 张伟"), "我是张伟，同事");
    expect(await screen.findByRole("button", { name: "发送好友请求" })).toBeTruthy();
    expect(await screen.findByText("陈静")).toBeTruthy();
    press("发送好友请求");
    expect(await screen.findByText("好友请求已发送")).toBeTruthy();
    // The stored message must be the edited text, not the greeting the field was filled with.
    expect(
      db()
        .prepare(
          `SELECT req_msg FROM friend_requests WHERE from_user_id = ? AND to_user_id = '${CHEN_JING}'`,
        )
        .get(ME),
    ).toEqual({ req_msg: "我是张伟，同事" });
    // Sent, the screen goes back to the search.
    expect(await screen.findByRole("button", { name: "搜索" })).toBeTruthy();
  });

  test("one who deleted me is offered a new request, which goes out", async () => {
    // Only 刘洋's row goes, which leaves the friendship one-sided.
    db()
      .prepare(`DELETE FROM friends WHERE owner_user_id = '${LIU_YANG}' AND friend_user_id = ?`)
      .run(ME);
    try {
      open("/friends/add");
      fireEvent.changeText(await screen.findByPlaceholderText("输入用户ID/昵称/手机号"), "刘洋");
      press("搜索");
      // 张伟 still lists 刘洋, but the server no longer counts them as friends.
      fireEvent.press(await screen.findByRole("button", { name: "添 加" }));
      expect(await screen.findByRole("button", { name: "发送好友请求" })).toBeTruthy();
      press("发送好友请求");
      expect(await screen.findByText("好友请求已发送")).toBeTruthy();
    } finally {
      db()
        .prepare(
          `INSERT OR IGNORE INTO friends (owner_user_id, friend_user_id, create_time) VALUES ('${LIU_YANG}', ?, 0)`,
        )
        .run(ME);
      // Deletes every request 张伟 has sent, including the one to 陈静 from the test before.
      db().prepare("DELETE FROM friend_requests WHERE from_user_id = ?").run(ME);
    }
  });

  test("a request screen from outside shows the server's profile, and an unknown ID says so", async () => {
    open(
      `/friends/request?userID=${CHEN_JING}&nickname=%E5%AE%A2%E6%9C%8D&faceURL=http%3A%2F%2Fevil.example%2Fa.png`,
    );
    expect(await screen.findByText("陈静")).toBeTruthy();
    // This is the nickname carried by the URL; the name fetched for the ID has to win over it.
    expect(screen.queryByText("客服")).toBeNull();
  });

  test("signed out when sending: the toast, and the button is free again", async () => {
    open(`/friends/request?userID=${CHEN_JING}`);
    expect(await screen.findByRole("button", { name: "发送好友请求" })).toBeTruthy();
    expect(await screen.findByText("陈静")).toBeTruthy();
    // act flushes the state updates that the logout sets off before the button is pressed.
    await act(async () => {
      await safeLogoutOpenIM({ purgeLocalData: false });
      await clearIMProfile();
    });
    press("发送好友请求");
    expect(await screen.findByText("OpenIM 未登录")).toBeTruthy();
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: "发送好友请求" }).props.accessibilityState,
      ).toMatchObject({ disabled: false }),
    );
  });

  test("an unknown ID cannot be asked", async () => {
    open("/friends/request?userID=nobody&nickname=someone");
    expect(await screen.findByText("用户不存在")).toBeTruthy();
    // The nickname in the URL is not enough to enable sending; the user has to exist.
    expect(
      screen.getByRole("button", { name: "发送好友请求" }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
  });
});

describe("received requests", () => {
  test("pending and handled requests; accepting marks the card, a failure leaves it", async () => {
    open("/friends/requests");
    expect(await screen.findByText("赵磊")).toBeTruthy();
    expect(screen.getByText("共 1 条请求")).toBeTruthy();
    expect(screen.getByText("验证信息: 你好，我是赵磊")).toBeTruthy();

    // Only the first accept fails. The spy calls through to the real method from the second one
    // on.
    jest.spyOn(OpenIM, "acceptFriendApplication").mockRejectedValueOnce(new Error("网络不稳定"));
    press("同意");
    expect(await screen.findByText("网络不稳定")).toBeTruthy();
    // Matches the card's state text exactly, so the filter chip, whose label also carries a count,
    // is not found.
    expect(screen.getByText("待处理")).toBeTruthy();

    press("同意");
    expect(await screen.findByText("已同意好友请求")).toBeTruthy();
    expect(screen.getByText("已同意")).toBeTruthy();
    press("发消息");
    expect(await paramsOf("chat")).toMatchObject({
      userId: ZHAO_LEI,
      title: "赵磊",
      conversationType: "1",
    });
  });
});

describe("blacklist", () => {
  test("the entry with its time; removal asks, then the list is empty", async () => {
    open("/settings/blacklist");
    expect(await screen.findByText("孙丽")).toBeTruthy();
    expect(screen.getByText("已屏蔽账号 (1)")).toBeTruthy();
    // Checks only the shape of the time, month/day and hour:minute, as its value is not fixed.
    expect(screen.getByText(/^\d\d\/\d\d \d\d:\d\d$/)).toBeTruthy();
    press("移出黑名单");
    expect(await screen.findByText("移出后，对方可重新以正常关系联系你。")).toBeTruthy();
    fireEvent.press(screen.getByText("确认移出"));
    expect(await screen.findByText("已移出黑名单")).toBeTruthy();
    expect(await screen.findByText("黑名单为空")).toBeTruthy();
    // With nobody left, the count in brackets is gone from the title.
    expect(screen.getByText("已屏蔽账号 ")).toBeTruthy();
    // Lets updates still pending settle inside act before the test ends.
    await act(async () => undefined);
  });
});
