/*
 * Drives the conversations tab through a real router against a test server with seeded users,
 * checking what is listed, searched and opened. Each test signs in first, renders the app at "/",
 * and then works through visible text. One server serves the whole file, while the session is
 * logged out after each test, so data changed in the database has to be put back by the test that
 * changed it.
 */
import { Stack, router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { safeLogoutOpenIM } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { SEEDED_GROUP_ID, groupConversationID, seededID } from "@/testing/seededUsers";
import { quietSessionLogs } from "@/testing/quietSessionLogs";

import { IndexRoute } from "./IndexRoute";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

// Under jest the animation library has no native side; its own mocks stand in. Swiping needs
// real gestures, which the browser journey drives; here a swipe row is its content and its
// actions, always shown.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// The factory fetches React and React Native itself because Jest moves mock calls above the
// imports and does not let a factory use ordinary variables from outside.
jest.mock("react-native-gesture-handler/ReanimatedSwipeable", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  // Fixed at 1 with a translation of 0, in the `{ value }` shape of shared values, so action
  // renderers can read both without an animation running.
  const progress = { value: 1 };
  const Swipeable = forwardRef(function Swipeable(
    props: { children: unknown; renderRightActions(p: unknown, t: unknown, m: unknown): unknown },
    ref,
  ) {
    const methods = { close() {}, openLeft() {}, openRight() {}, reset() {} };
    // Hands a ref the same no-op methods that the actions receive, so code that closes or resets a
    // row can call them without effect.
    useImperativeHandle(ref, () => methods);
    return (
      <View>
        {props.children as never}
        {props.renderRightActions(progress, { value: 0 }, methods) as never}
      </View>
    );
  });
  return { __esModule: true, default: Swipeable };
});

jest.setTimeout(30000);

const ME = ZHANG_WEI;
let ui: AppUITestHarness;

/**
 * Prints the route's params as JSON after a label, which lets a test see both where navigation
 * went and what it carried.
 */
function ParamsPage({ label }: { label: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${label} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Only the index route is the real screen; the others just show their params.
 */
const routes = () => ({
  _layout: () => <Stack />,
  index: IndexRoute,
  "chat/[conversationId]": () => <ParamsPage label="chat" />,
  "system-messages/index": () => <ParamsPage label="system messages" />,
  "groups/create": () => <ParamsPage label="create group" />,
});

/**
 * Has to run before renderApp, so that the app finds stored credentials when it starts.
 */
async function signIn(userID: string) {
  await storeDevserverCredentials(ui.server, { setIMProfile }, userID);
}

/** The first loads have landed: the header is online, a conversation and the count show. */
async function settled(row = "产品讨论组") {
  expect(await screen.findByText("消息(在线)")).toBeTruthy();
  expect(await screen.findByText(row)).toBeTruthy();
  expect(await screen.findByText("您有 3条消息")).toBeTruthy();
}

quietSessionLogs();

// Starting the harness once keeps the server and its seeded data shared by all tests below.
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(async () => {
  // Logs out while the server is still up, then closes it.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});
beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(async () => {
  // Logging out comes before the mocks are restored, so console.log stays silenced during the
  // logout too.
  await safeLogoutOpenIM({ purgeLocalData: false });
  jest.restoreAllMocks();
});

test("lists the system row and the conversations; search keeps matches and the system row for 系统", async () => {
  await signIn(ME);
  renderApp(routes(), { initialUrl: "/" });
  expect(await screen.findByText("产品讨论组")).toBeTruthy();
  expect(screen.getByText("您有 3条消息")).toBeTruthy();
  expect(screen.getAllByText("群").length).toBeGreaterThan(0);
  expect(screen.getByText("李娜")).toBeTruthy();
  expect(await screen.findByText("消息(在线)")).toBeTruthy();

  // The spaces around the keyword must not matter: " 李 " still has to find 李娜.
  fireEvent.changeText(screen.getByPlaceholderText("搜索联系人"), " 李 ");
  // The filter follows the text with a delay, so this waits for the group to vanish; once it has,
  // the next checks can read the screen directly.
  await waitFor(() => expect(screen.queryByText("产品讨论组")).toBeNull());
  expect(screen.getByText("李娜")).toBeTruthy();
  expect(screen.queryByText("系统消息")).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText("搜索联系人"), "系统");
  expect(await screen.findByText("系统消息")).toBeTruthy();
  expect(screen.queryByText("李娜")).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText("搜索联系人"), "没有这个人");
  expect(await screen.findByText("试试更换关键字")).toBeTruthy();
  expect(screen.getByText("暂无会话")).toBeTruthy();
});

test("a group row opens its chat once, with an empty userId", async () => {
  await signIn(ME);
  renderApp(routes(), { initialUrl: "/" });
  await settled();
  const group = screen.getByText("产品讨论组");
  // Both presses happen before anything is awaited, as in a quick double tap.
  fireEvent.press(group);
  fireEvent.press(group);
  const chat = await screen.findByText(/^chat /);
  // Cuts off the "chat " label and parses the rest back into the params object.
  const params = JSON.parse(String(chat.props.children).slice("chat ".length));
  // Params travel in the URL, so the conversation type arrives as the string "3", and a group has
  // an empty userId rather than a missing one.
  expect(params).toMatchObject({
    conversationId: groupConversationID(SEEDED_GROUP_ID),
    title: "产品讨论组",
    userId: "",
    groupId: SEEDED_GROUP_ID,
    conversationType: "3",
  });
  act(() => router.back());
  // The second tap was dropped: one step back is the tab again.
  expect(await screen.findByText("产品讨论组")).toBeTruthy();
});

test("the system row opens the system messages", async () => {
  await signIn(ME);
  renderApp(routes(), { initialUrl: "/" });
  await settled();
  fireEvent.press(screen.getByText("系统消息"));
  // The empty braces show that the system page is opened without params.
  expect(await screen.findByText("system messages {}")).toBeTruthy();
});

test("without the right to create groups the menu toasts and stays on the tab", async () => {
  await signIn(LI_NA);
  // Takes the right away directly in the server's database, after sign-in and before the app
  // renders.
  ui.server.db.prepare("UPDATE users SET can_create_group = 0 WHERE user_id = ?").run(LI_NA);
  try {
    renderApp(routes(), { initialUrl: "/" });
    // This user's list is recognised by the chat with 张伟 instead of the default group row.
    await settled("张伟");
    fireEvent.press(screen.getByRole("button", { name: "更多操作" }));
    fireEvent.press(await screen.findByText("创建群聊"));
    expect(await screen.findByText("暂无建群权限，请联系管理员")).toBeTruthy();
    expect(screen.queryByText(/^create group/)).toBeNull();
  } finally {
    // Runs even when an expectation fails, because the database outlives this test.
    ui.server.db.prepare("UPDATE users SET can_create_group = 1 WHERE user_id = ?").run(LI_NA);
  }
});
