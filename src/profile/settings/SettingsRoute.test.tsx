import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { deleteItemAsync } from "expo-secure-store";
import { Text } from "react-native";

import { reloadSelfProfile } from "@/account";
import * as contacts from "@/contacts";
import * as credentials from "@/core/config/credentialStore";
import { chatClient } from "@/core/network/restClients";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { OpenIM } from "@/platform/openim";
import { preloadIconFonts } from "@/testing/iconFonts";
import * as session from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID, seededUser } from "@/testing/seededUsers";

import { SettingsRoute } from "./SettingsRoute";

// The IM library's folder; a test can make its removal fail.
const mockDataDir = { removeFails: false };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The switch is read when delete runs, not when the mock is built.
jest.mock("expo-file-system", () => ({
  Directory: class {
    uri = "file:///tmp/pirno-test-docs/tmp";
    exists = true;
    create() {}
    delete() {
      if (mockDataDir.removeFails) throw new Error("folder is busy");
    }
  },
  Paths: { document: { uri: "file:///tmp/pirno-test-docs" } },
}));
// The over-the-air update service; off unless a test offers an update.
jest.mock("expo-updates", () => ({
  __esModule: true,
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
  reloadAsync: jest.fn(async () => undefined),
}));
// Read by the account screens at load; the hub never asks for it.
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// In milliseconds: 20 seconds for each test and hook.
jest.setTimeout(20000);

const USER_ID = seededID("张伟");

let ui: AppUITestHarness;
const secureDelete = jest.mocked(deleteItemAsync);
// The stand-in above, whose switch a test flips; the service reads it on every check.
const mockUpdates = jest.requireMock<{
  isEnabled: boolean;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
}>("expo-updates");
/** What the sign-out did, in order. */
let steps: string[];
let unsubscribeSession: () => void;
let realDelete: (key: string) => Promise<void>;

// The IM layer reports its set-up and sign-in steps on the console, also between tests.
const consoleLog = console.log;

beforeAll(async () => {
  console.log = () => undefined;
  ui = await startAppUITest();
  // Taken before the first beforeEach puts its recording wrapper in place, since that wrapper
  // calls this one to do the removal.
  realDelete = secureDelete.getMockImplementation()!;
  await preloadIconFonts();
});

afterAll(async () => {
  // Signs out while the test server is still up; the console comes back last, so these steps stay
  // quiet too.
  await session.safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
  console.log = consoleLog;
});

// Signs in afresh for each test, because a confirmed sign-out removes the credentials, empties the
// stores and ends the session. The recording starts only after that, so the set-up leaves no steps
// in the list.
beforeEach(async () => {
  mockDataDir.removeFails = false;
  await storeDevserverCredentials(ui.server, credentials, USER_ID);
  await session.bootstrapOpenIM();
  act(() => session.useSessionStore.setState({ hydrated: true, isLoggedIn: true }));
  session.useSelfProfileStore.getState().reset();

  steps = [];
  // Bound before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end.
  const realLogout = OpenIM.logout.bind(OpenIM);
  jest.spyOn(OpenIM, "logout").mockImplementation(async () => {
    steps.push("IM sign-out");
    return realLogout();
  });
  secureDelete.mockImplementation(async (key: string) => {
    // The other keys are removed without a step, so the list does not depend on how many there
    // are.
    if (key === "IM_TOKEN") steps.push("credentials removed");
    return realDelete(key);
  });
  unsubscribeSession = session.useSessionStore.subscribe((state, previous) => {
    // The store reports each change; only the move from signed in to signed out is a step.
    if (previous.isLoggedIn && !state.isLoggedIn) {
      // Looks at the stores at the very moment the flag flips. Clearing them later would give
      // "stores still full" and fail the order test.
      const cleared =
        session.useSelfProfileStore.getState().profile === null &&
        contacts.useFriendDirectoryStore.getState().friends.length === 0;
      steps.push(cleared ? "signed out, stores empty" : "signed out, stores still full");
    }
  });

  // The hub opens over a loaded profile, as it does from the profile tab.
  await reloadSelfProfile("refresh");
  // Gives the friend list something to lose, so that finding it empty at sign-out means something.
  await contacts.useFriendDirectoryStore.getState().load("initial");
  renderApp(
    {
      index: () => <Text>profile tab</Text>,
      "settings/index": SettingsRoute,
      login: function Login() {
        // The page may render more than once, but its arrival is one step.
        if (!steps.includes("sign-in page")) steps.push("sign-in page");
        return <Text>sign-in page</Text>;
      },
    },
    { initialUrl: "/" },
  );
  // Pushed over the first page instead of opened directly, so the hub has a page beneath it as in
  // the app.
  act(() => {
    router.push("/settings");
  });
  // Waits for the loaded name, so no test starts on a half-drawn hub.
  expect(await screen.findByText("张伟")).toBeTruthy();
});

afterEach(() => {
  unsubscribeSession();
  // restoreAllMocks undoes the spies; this function is a plain mock, so its earlier behaviour is
  // put back by hand.
  secureDelete.mockImplementation(realDelete);
  jest.restoreAllMocks();
});

/**
 * Sends the start of the touch before the press, as a finger on the button would.
 */
function pressDialogButton(label: string) {
  const button = screen.getByText(label);
  fireEvent(button, "pressIn");
  fireEvent.press(button);
}

/**
 * Matches the label at rest and the one during sign-out, so the same lookup works in both. It
 * searches anew on each call and does not keep an element from an earlier render.
 */
const signOutButton = () => screen.getByRole("button", { name: /退出登录|退出中\.\.\./ });

describe("the account card and rows", () => {
  test("show the account, the build's facts and the theme; rows without an action have no chevron", async () => {
    expect(screen.getByText(`手机号: ${seededUser("张伟").phoneNumber}`)).toBeTruthy();
    expect(screen.getByText(USER_ID)).toBeTruthy();
    expect(screen.getByText("关于 Pirno")).toBeTruthy();
    expect(screen.getByText("跟随系统")).toBeTruthy();
    // Ten rows in all; the three plain ones are not buttons.
    const tappable = [
      "编辑个人资料",
      "我的二维码",
      "修改密码",
      "通知设置",
      "隐私设置",
      "外观模式",
      "隐私政策",
      "用户协议",
    ];
    // Matches the start of the name only, since a row's name may go on with its subtitle or value.
    for (const title of tappable)
      expect(screen.getByRole("button", { name: new RegExp(`^${title}`) })).toBeTruthy();
    for (const title of ["关于 Pirno", "版本号", "联系客服", "账号标识"]) {
      expect(screen.queryByRole("button", { name: new RegExp(`^${title}`) })).toBeNull();
    }
    // The chevron is decorative: hidden from screen readers, so looked up among hidden elements.
    expect(screen.getAllByTestId("row-chevron", { includeHiddenElements: true })).toHaveLength(
      tappable.length,
    );
  });

  test("two quick taps on the refresh button run one reload", async () => {
    let loads = 0;
    // Counts the profile requests on the client itself and passes each one on unchanged, so the
    // reload really runs.
    const id = chatClient.interceptors.request.use((request) => {
      if (request.url === "/user/find/full") loads += 1;
      return request;
    });
    fireEvent.press(screen.getByRole("button", { name: "刷新资料" }));
    // Pressed before anything is awaited, while the first reload is still under way. A second
    // request would make the count 2.
    fireEvent.press(screen.getByRole("button", { name: "刷新资料" }));
    expect(await screen.findByText("正在加载资料...")).toBeTruthy();
    expect(await screen.findByText("张伟")).toBeTruthy();
    // The client is shared by the whole file, so the counter is taken off again.
    chatClient.interceptors.request.eject(id);
    expect(loads).toBe(1);
  });
});

describe("sign-out", () => {
  test("declining changes nothing", async () => {
    fireEvent.press(signOutButton());
    expect(await screen.findByText("确定要退出登录吗？")).toBeTruthy();
    pressDialogButton("取消");
    // The dialog may take a moment to go, so its absence is waited for before the state is
    // checked.
    await waitFor(() => expect(screen.queryByText("确定要退出登录吗？")).toBeNull());
    expect(steps).toEqual([]);
    expect(await credentials.getIMToken()).toBeTruthy();
    expect(session.useSessionStore.getState().isLoggedIn).toBe(true);
    expect(session.useSelfProfileStore.getState().profile?.userID).toBe(USER_ID);
  });

  test("confirmed: each step waits for the one before it, then the sign-in page replaces the hub", async () => {
    fireEvent.press(signOutButton());
    expect(await screen.findByText("确定要退出登录吗？")).toBeTruthy();
    pressDialogButton("确认退出");
    expect(await screen.findByText("sign-in page")).toBeTruthy();
    // Compares the whole list, so a missing, extra or misplaced step fails. The sign-in page comes
    // last, after the stores are empty.
    expect(steps).toEqual([
      "IM sign-out",
      "credentials removed",
      "signed out, stores empty",
      "sign-in page",
    ]);
    expect(await credentials.getIMToken()).toBeUndefined();
    expect(await credentials.getIMUserID()).toBeUndefined();
    // The query may fail once signed out; the failure is turned into 1, which passes, so only a
    // status of 3 fails the test.
    expect(await OpenIM.getLoginStatus().catch(() => 1)).not.toBe(3);
  });

  test("while it runs the button reads 退出中... and neither it nor 注销账号 reacts", async () => {
    let finishIMSignOut!: () => void;
    // Keeps the IM sign-out pending until finishIMSignOut is called, which leaves time to look at
    // the hub in between.
    const held = new Promise<void>((resolve) => (finishIMSignOut = resolve));
    // Takes the place of the recording wrapper for one call, so it has to add the step itself; the
    // real sign-out does not run here.
    (OpenIM.logout as jest.Mock).mockImplementationOnce(async () => {
      steps.push("IM sign-out");
      await held;
    });
    fireEvent.press(signOutButton());
    await screen.findByText("确定要退出登录吗？");
    pressDialogButton("确认退出");
    expect(await screen.findByText("退出中...")).toBeTruthy();
    expect(signOutButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole("link", { name: "注销账号" }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A press on the disabled button must not bring the question up again.
    fireEvent.press(signOutButton());
    expect(screen.queryByText("确定要退出登录吗？")).toBeNull();

    // Releasing the sign-out sets off state changes in the app, so it is wrapped in act.
    await act(async () => finishIMSignOut());
    expect(await screen.findByText("sign-in page")).toBeTruthy();
    expect(steps.filter((step) => step === "IM sign-out")).toHaveLength(1);
  });

  // Each row stages its failure through a function that runs inside the test, after beforeEach has
  // set everything up, and lists the steps that still happen.
  test.each([
    [
      "the IM data folder cannot be removed",
      () => {
        mockDataDir.removeFails = true;
      },
      ["IM sign-out"],
    ],
    [
      "the stored credentials cannot be removed",
      () => {
        // Rejects the next removal only, in place of the recording wrapper, so "credentials
        // removed" is not added.
        secureDelete.mockRejectedValueOnce(new Error("keystore locked"));
      },
      ["IM sign-out"],
    ],
  ])(
    "%s: the steps after it do not run, and the user stays on the hub",
    async (_name, stage, done) => {
      stage();
      // Keeps the expected warning off the console and lets the test check it.
      const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
      fireEvent.press(signOutButton());
      await screen.findByText("确定要退出登录吗？");
      pressDialogButton("确认退出");
      expect(await screen.findByText("退出失败，请稍后重试")).toBeTruthy();
      expect(warn).toHaveBeenCalledWith(
        "logout failed",
        expect.objectContaining({ message: expect.any(String) }),
      );
      expect(steps).toEqual(done);
      expect(session.useSessionStore.getState().isLoggedIn).toBe(true);
      expect(screen.queryByText("sign-in page")).toBeNull();
      // The label is back from 退出中..., so the user can try again.
      expect(screen.getByText("退出登录")).toBeTruthy();
    },
  );
});

describe("the update prompt", () => {
  // Runs before the outer beforeEach, so updates are already on when the hub is rendered.
  beforeAll(() => {
    mockUpdates.isEnabled = true;
  });
  afterAll(() => {
    mockUpdates.isEnabled = false;
  });

  test("opening the hub offers an update in the hub's dialog; yes downloads it with a toast and restarts", async () => {
    // Holds the download open so that the toast can be seen; finishDownload then lets the restart
    // follow.
    let finishDownload!: () => void;
    mockUpdates.fetchUpdateAsync.mockImplementationOnce(
      () => new Promise((resolve) => (finishDownload = () => resolve({ isNew: true }))),
    );
    expect(await screen.findByText("有新的更新可用，是否立即更新？")).toBeTruthy();
    pressDialogButton("立即更新");
    expect(await screen.findByText("更新下载中...")).toBeTruthy();
    await act(async () => finishDownload());
    await waitFor(() => expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText("更新下载中...")).toBeNull());
  });

  test("asking to sign out while the offer is open answers it 稍后更新", async () => {
    expect(await screen.findByText("有新的更新可用，是否立即更新？")).toBeTruthy();
    // Drops the calls counted in the test before, so the check at the end covers this test alone.
    mockUpdates.fetchUpdateAsync.mockClear();
    fireEvent.press(signOutButton());
    expect(await screen.findByText("确定要退出登录吗？")).toBeTruthy();
    // The sign-out question takes the place of the offer; the two are not shown together.
    expect(screen.queryByText("有新的更新可用，是否立即更新？")).toBeNull();
    pressDialogButton("取消");
    await waitFor(() => expect(screen.queryByText("确定要退出登录吗？")).toBeNull());
    // No download shows that the offer was answered with "later" and not with "yes".
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(session.useSessionStore.getState().isLoggedIn).toBe(true);
  });
});
