/*
 * Drives the contacts tab as a user would, against a development server whose database and event
 * hub the tests also reach directly. One server serves the whole file, while each test signs in
 * afresh before rendering and signs out afterwards. Because the database is shared, a test that
 * changes friends or remarks undoes it in a finally block, or the counts expected by later tests
 * would be off.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { friendRecord, makeFriends } from "../../../devserver/src/domain/friends";
import { resetFriendDirectoryStore } from "@/contacts";
import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { OpenIM } from "@/platform/openim";
import { safeLogoutOpenIM } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID, singleConversationID } from "@/testing/seededUsers";

import { ContactsRoute } from "./ContactsRoute";

// Set for the whole file, so the limit covers the hooks too, where the server starts and sign-out
// runs.
jest.setTimeout(30000);

const [ME, WANG_FANG, CHEN_JING] = ["张伟", "王芳", "陈静"].map(seededID);
let ui: AppUITestHarness;

/**
 * Takes the place of a target page and prints its route parameters as JSON, so a test reads the
 * result of a navigation from the text.
 */
function ParamsPage({ label }: { label: string }) {
  return <Text>{`${label} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

const routes = () => ({
  index: ContactsRoute,
  "chat/[conversationId]": () => <ParamsPage label="chat" />,
  "friends/requests": () => <ParamsPage label="requests" />,
});

beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(async () => {
  // Sign-out comes before the server closes, while there is still a server to answer it.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});
beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  await storeDevserverCredentials(ui.server, { setIMProfile }, ME);
  resetFriendDirectoryStore();
});
afterEach(async () => {
  // Signing out before the mocks are restored keeps its log lines silenced as well.
  await safeLogoutOpenIM({ purgeLocalData: false });
  jest.restoreAllMocks();
  // A screen leaving after the test may still sign in once and say so.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

// The list also draws a sticky copy of the current section header, so headers may repeat.
const rowTexts = () => {
  const texts = screen
    .getAllByText(/^([A-Z#]|李娜|王芳|刘洋)$/)
    .map((node) => String(node.props.children));
  // Only repeated one-character texts are dropped: a second "L" from the sticky copy goes, but a
  // friend drawn twice stays in the result and fails the comparison.
  return texts.filter((t, i) => !(t.length === 1 && texts.indexOf(t) !== i));
};

test("the seeded friends in pinyin sections, the request badge and the count line", async () => {
  renderApp(routes(), { initialUrl: "/" });
  expect(await screen.findByText("李娜")).toBeTruthy();
  // Both L names sort by pinyin, "li na" before "liu yang".
  expect(rowTexts()).toEqual(["L", "李娜", "刘洋", "W", "王芳"]);
  expect(screen.getByText("好友 3")).toBeTruthy();
  // 赵磊's request waits for the user.
  expect(screen.getByRole("button", { name: "好友请求 1" })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "好友请求 1" }));
  // The empty braces show that the requests page was pushed without parameters.
  expect(await screen.findByText("requests {}")).toBeTruthy();
});

test("a search finds by nickname and by remark; blanks are no search", async () => {
  // The remark is written before the first render, so the friends loaded by this test already
  // carry it.
  ui.server.db
    .prepare("UPDATE friends SET remark = 'Fang' WHERE owner_user_id = ? AND friend_user_id = ?")
    .run(ME, WANG_FANG);
  try {
    renderApp(routes(), { initialUrl: "/" });
    expect(await screen.findByText("李娜")).toBeTruthy();
    const field = screen.getByPlaceholderText("搜索联系人");
    fireEvent.changeText(field, "李");
    expect(await screen.findByText("搜索结果 1 / 好友 3")).toBeTruthy();
    expect(screen.queryByText("刘洋")).toBeNull();
    // The library matches a name's pinyin too.
    fireEvent.changeText(field, "liuyang");
    expect(await screen.findByText("刘洋")).toBeTruthy();
    // Lower-case "fang" finds the remark "Fang", and the row then shows the remark in place of the
    // nickname.
    fireEvent.changeText(field, "fang");
    expect(await screen.findByText("Fang")).toBeTruthy();
    // Three spaces trim to nothing, so the full list and its plain count line come back.
    fireEvent.changeText(field, "   ");
    expect(await screen.findByText("好友 3")).toBeTruthy();
    fireEvent.changeText(field, "没有这个人");
    expect(await screen.findByText("未找到匹配好友")).toBeTruthy();
  } finally {
    ui.server.db.prepare("UPDATE friends SET remark = '' WHERE owner_user_id = ?").run(ME);
  }
});

test("a tap opens the one-to-one chat once, with the exact parameters", async () => {
  renderApp(routes(), { initialUrl: "/" });
  const row = await screen.findByText("王芳");
  fireEvent.press(row);
  // The second press follows at once, while the conversation lookup of the first is still pending.
  fireEvent.press(row);
  const chat = await screen.findByText(/^chat /);
  expect(JSON.parse(String(chat.props.children).slice("chat ".length))).toEqual({
    conversationId: singleConversationID(ME, WANG_FANG),
    title: "王芳",
    userId: WANG_FANG,
    groupId: "",
    conversationType: "1",
  });
  // One step back is enough to reach the list, since the second press pushed no second chat.
  act(() => router.back());
  expect(await screen.findByText("王芳")).toBeTruthy();
});

test.each([
  ["its message", new Error("会话服务不可用"), "会话服务不可用"],
  ["the fallback for a value that is no error", "boom", "打开会话失败"],
])("a failed lookup toasts %s and stays", async (_name, failure, text) => {
  // The rejection is used up by a single call. An Error shows its own message, while the bare
  // string "boom" leads to the fallback text.
  jest.spyOn(OpenIM, "getConversationIDBySessionType").mockRejectedValueOnce(failure);
  renderApp(routes(), { initialUrl: "/" });
  fireEvent.press(await screen.findByText("刘洋"));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText(/^chat /)).toBeNull();
});

test("a friend added elsewhere appears without a reload", async () => {
  renderApp(routes(), { initialUrl: "/" });
  expect(await screen.findByText("李娜")).toBeTruthy();
  // The friendship is stored first because the event's record is read from the database. The count
  // then goes from 3 to 4, and the cleanup deletes the rows in both directions.
  makeFriends(ui.server.db, ME, CHEN_JING);
  try {
    ui.server.world.hub.emit(ME, "OnFriendAdded", friendRecord(ui.server.db, ME, CHEN_JING));
    expect(await screen.findByText("陈静")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("好友 4")).toBeTruthy());
  } finally {
    ui.server.db
      .prepare("DELETE FROM friends WHERE friend_user_id = ? OR owner_user_id = ?")
      .run(CHEN_JING, CHEN_JING);
  }
});
