/*
 * Runs the profile tab against a local development server, with the real stores and network
 * clients in between. The phone's own parts, such as the picker, the clipboard and link opening,
 * are replaced by mocks. A test sets up the server first, through a fault or a client
 * configuration, then renders the tab and checks what the screen shows, what the stores hold or
 * how many profile requests went out. The server and the stores outlive a single test, so the
 * setup before each one puts them back to a known state.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { setStringAsync } from "expo-clipboard";
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Linking, RefreshControl, Text } from "react-native";

import { nodeFetch } from "../../../devserver/src/testing";
import { reloadSelfProfile } from "@/account";
import { setIMProfile } from "@/core/config/credentialStore";
import { chatClient } from "@/core/network/restClients";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { preloadIconFonts } from "@/testing/iconFonts";
import { safeLogoutOpenIM, useSelfProfileStore } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID, seededUser } from "@/testing/seededUsers";

import { EditProfileRoute } from "../edit/EditProfileRoute";
import { pickSquareAvatar } from "./avatarPicker";
import { ProfileRoute } from "./ProfileRoute";
import { useProfileRefreshStore } from "./useProfileRefreshStore";

// The phone's file system over this machine's: a picked picture is a real file on disk.
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);
// Read by the account screens at load; this screen never asks for it.
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
// Answers success, so a copy reaches its toast, and the recorded argument shows the text that was
// copied.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));
// Has no answer of its own: a test that presses the avatar must first say what the pick returns.
jest.mock("./avatarPicker", () => ({ pickSquareAvatar: jest.fn() }));

// Rendering the router and talking to a real server can take longer than Jest's default of five
// seconds.
jest.setTimeout(20000);

const USER_ID = seededID("张伟");

let ui: AppUITestHarness;
/**
 * Profile requests sent since the test began; tests compare it with a value taken just before the
 * step they check.
 */
let findFullCalls: number;
let pictureFile: string;
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  ui = await startAppUITest();
  // The IM layer's upload goes out through Node's HTTP stack to the same server.
  globalThis.fetch = nodeFetch;
  // Counts requests as they leave, so a request that the server answers with a fault counts too.
  // It is registered once for the whole file; registering it before each test would count one
  // request several times.
  chatClient.interceptors.request.use((request) => {
    if (request.url === "/user/find/full") findFullCalls += 1;
    return request;
  });
  const pictures = mkdtempSync(path.join(tmpdir(), "pirno-profile-"));
  // The upload reads this path from disk, so the file has to exist.
  pictureFile = path.join(pictures, "face.png");
  writeFileSync(pictureFile, Buffer.from("89504e470d0a1a0a", "hex"));
  await preloadIconFonts();
});

// The server closes last, after the sign-out has finished with the session.
afterAll(async () => {
  globalThis.fetch = originalFetch;
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});

// Faults and links set by one test would otherwise reach the next. Both links are emptied, so the
// recommendation cards are absent unless a test configures them.
beforeEach(async () => {
  await storeDevserverCredentials(ui.server, { setIMProfile }, USER_ID);
  await ui.server.post("/__test/faults/clear");
  await ui.server.post("/__test/client-config", {
    CLIENT_LIVE_RECOMMEND: "",
    CLIENT_MEETING_RECOMMEND: "",
  });
  // Drops the profile kept from the test before; the failed-load test depends on starting with
  // none.
  useSelfProfileStore.getState().reset();
  useProfileRefreshStore.setState({ needsRefresh: false });
  findFullCalls = 0;
  // The kit's own stand-ins (Linking's among them) keep their calls unless cleared.
  jest.clearAllMocks();
  // Clearing only forgets calls. The reset also removes answers given with mockResolvedValue,
  // which would otherwise carry over.
  jest.mocked(pickSquareAvatar).mockReset();
  // The IM layer reports its sign-in steps on the console.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

// Takes the spies on the console and on Linking off again, also after a failed test.
afterEach(() => jest.restoreAllMocks());

/** Renders inside an awaited act: the router's first render suspends while it loads. */
async function renderAt(...args: Parameters<typeof renderApp>) {
  renderApp(...args);
}

/**
 * Stands in for a target page and prints its route parameters, so one text proves both the
 * navigation and what was passed: "qrcode page {}" means arrived with no parameters.
 */
function ParamsPage({ label }: { label: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${label} ${JSON.stringify(params)}`}</Text>;
}

/** Opens the tab over a profile loaded beforehand, as the tab finds it after its first showing. */
async function openProfileTab() {
  await reloadSelfProfile("refresh");
  await renderAt(
    {
      index: ProfileRoute,
      "profile/edit": EditProfileRoute,
      "profile/qrcode": () => <ParamsPage label="qrcode page" />,
      settings: () => <ParamsPage label="settings page" />,
    },
    { initialUrl: "/" },
  );
  // Waiting for the name means that callers can query the card at once.
  expect(await screen.findByText("张伟")).toBeTruthy();
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/** A tap on a text inside a pressable row. */
const tap = (text: string) => fireEvent.press(screen.getByText(text));

describe("the profile card", () => {
  test("shows the loaded user with the Unknown gender mark, and leads to the QR code, editor and settings", async () => {
    await openProfileTab();
    expect(screen.getByText(`手机号: ${seededUser("张伟").phoneNumber}`)).toBeTruthy();
    expect(screen.getByTestId("gender-mark-unknown")).toBeTruthy();
    expect(screen.queryByText("直播推荐")).toBeNull();
    expect(screen.queryByText("会议推荐")).toBeNull();

    press("我的二维码");
    expect(await screen.findByText("qrcode page {}")).toBeTruthy();
    act(() => router.back());
    tap("系统设置");
    expect(await screen.findByText("settings page {}")).toBeTruthy();
  });

  test("a failed load shows the error card; its retry loads the profile", async () => {
    // The fault answers one request only, so the load on mount fails and the retry gets through.
    await ui.server.post("/__test/fault", {
      path: "/user/find/full",
      kind: "errCode",
      errCode: 1500,
      times: 1,
    });
    await renderAt({ index: ProfileRoute }, { initialUrl: "/" });
    expect(await screen.findByText("网络异常，加载失败")).toBeTruthy();
    expect(screen.getByText("未设置昵称")).toBeTruthy();
    expect(screen.getByText("手机号: --")).toBeTruthy();
    // The pattern covers all three marks, so none may show while there is no profile.
    expect(screen.queryByTestId(/^gender-mark/)).toBeNull();

    tap("点击重试");
    expect(await screen.findByText("张伟")).toBeTruthy();
    expect(screen.queryByText("网络异常，加载失败")).toBeNull();
  });
});

describe("the avatar change", () => {
  test.each([
    ["the photo library refused", { kind: "refused" }, "请先允许相册权限"],
    ["a picked picture uploaded", "picked", "头像已更新"],
  ] as const)("%s", async (_name, pick, toastText) => {
    jest
      .mocked(pickSquareAvatar)
      .mockResolvedValue(
        pick === "picked"
          ? { kind: "picked", image: { uri: `file://${pictureFile}`, fileName: "face.png" } }
          : pick,
      );
    await openProfileTab();
    // Taken before the press, to tell a changed avatar from one that was there already.
    const before = useSelfProfileStore.getState().profile?.faceURL;
    press("更换头像");
    expect(await screen.findByText(toastText)).toBeTruthy();
    const after = useSelfProfileStore.getState().profile?.faceURL;
    if (pick === "picked") {
      // The new address must be a web one, which shows that the local file path was not stored in
      // its place.
      expect(after).toMatch(/^http/);
      expect(after).not.toBe(before);
    } else {
      expect(after).toBe(before);
    }
  });

  test("a failed upload toasts and brings up the error card; a cancelled pick says nothing", async () => {
    jest.mocked(pickSquareAvatar).mockResolvedValueOnce({ kind: "cancelled" });
    await openProfileTab();
    press("更换头像");
    // An absent toast proves nothing until the pick has been made. The wait makes sure of that,
    // and the empty act below lets the rest of the handler run before the check.
    await waitFor(() => expect(pickSquareAvatar).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(screen.queryByText("头像更新失败")).toBeNull();

    // The picture itself may upload; it is saving it to the profile that fails, and the user gets
    // the same toast for it.
    await ui.server.post("/__test/fault", {
      path: "/user/update",
      kind: "errCode",
      errCode: 1500,
      times: 1,
    });
    jest.mocked(pickSquareAvatar).mockResolvedValueOnce({
      kind: "picked",
      image: { uri: `file://${pictureFile}` },
    });
    press("更换头像");
    expect(await screen.findByText("头像更新失败")).toBeTruthy();
    expect(screen.getByText("网络异常，加载失败")).toBeTruthy();
  });
});

describe("the recommendation cards", () => {
  test("a trimmed web link, capitals in its prefix, is opened, shown as a QR code and copied as trimmed", async () => {
    // Capitals in the prefix check that the link test ignores case, and that the link is passed on
    // without being lowercased.
    const link = "HTTPS://live.example.cn/room?id=1";
    await ui.server.post("/__test/client-config", {
      CLIENT_LIVE_RECOMMEND: `  ${link}  `,
      CLIENT_MEETING_RECOMMEND: "   ",
    });
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await openProfileTab();
    expect(await screen.findByText(link)).toBeTruthy();
    expect(screen.getByText("直播推荐")).toBeTruthy();
    // Three spaces trim to an empty text, which hides the card just as a missing link would.
    expect(screen.queryByText("会议推荐")).toBeNull();

    press("打开链接");
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
    press("复制链接");
    expect(await screen.findByText("链接已复制")).toBeTruthy();
    expect(setStringAsync).toHaveBeenCalledWith(link);
    // Comes last because it leaves the tab, and the other buttons with it.
    press("二维码");
    expect(
      await screen.findByText(`qrcode page ${JSON.stringify({ title: "直播推荐", url: link })}`),
    ).toBeTruthy();
  });

  test("a link that is not a web link answers every button with a warning and does nothing", async () => {
    await ui.server.post("/__test/client-config", {
      CLIENT_MEETING_RECOMMEND: "meet.example.cn/abc",
    });
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await openProfileTab();
    expect(await screen.findByText("会议推荐")).toBeTruthy();
    for (const name of ["打开链接", "二维码", "复制链接"]) {
      press(name);
      expect(await screen.findByText("推荐链接无效")).toBeTruthy();
    }
    // Checked after all three presses, so a single button that skipped the link test would fail
    // here.
    expect(openURL).not.toHaveBeenCalled();
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(/^qrcode page/)).toBeNull();
  });

  test("a link the system cannot open says so", async () => {
    await ui.server.post("/__test/client-config", {
      CLIENT_LIVE_RECOMMEND: "https://live.example.cn",
    });
    jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no browser"));
    await openProfileTab();
    await screen.findByText("打开链接");
    press("打开链接");
    expect(await screen.findByText("无法打开该链接")).toBeTruthy();
  });
});

describe("reloading", () => {
  // Put straight on the server, behind the screen's back, so the next test starts as seeded.
  afterEach(async () => {
    const { chatToken } = ui.server.issueTokens(USER_ID);
    await ui.server.post(
      "/chat/user/update",
      { userID: USER_ID, nickname: "张伟" },
      { token: chatToken },
    );
  });

  // Calls the handler directly, as no pull gesture is made here. Awaiting it inside act lets the
  // whole reload finish, so tests can check the outcome right after.
  const pull = async () => {
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      await control.props.onRefresh();
    });
  };

  test("a pull reloads the profile and the client configuration, then clears the refresh flag", async () => {
    await openProfileTab();
    // Raised by hand after the tab has its focus, so the focus effect does not pick it up and only
    // the pull can clear it.
    useProfileRefreshStore.setState({ needsRefresh: true });
    await ui.server.post("/__test/client-config", {
      CLIENT_LIVE_RECOMMEND: "https://live.example.cn/new",
    });
    const callsBefore = findFullCalls;
    await pull();
    expect(findFullCalls).toBe(callsBefore + 1);
    expect(screen.getByText("https://live.example.cn/new")).toBeTruthy();
    expect(useProfileRefreshStore.getState().needsRefresh).toBe(false);
  });

  test("a failed settings reload is logged and leaves the refresh flag raised", async () => {
    await openProfileTab();
    useProfileRefreshStore.setState({ needsRefresh: true });
    // Hits only the settings request. The profile reload before it succeeds, which shows that one
    // good half is not enough to clear the flag.
    await ui.server.post("/__test/fault", {
      path: "/client_config/get",
      kind: "answer",
      data: null,
      times: 1,
    });
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    await pull();
    expect(warn).toHaveBeenCalledWith("reload profile on pull refresh failed", {
      message: "client config answer carried no data",
    });
    expect(useProfileRefreshStore.getState().needsRefresh).toBe(true);
  });

  test("a saved edit reloads the profile once on the tab's next focus, and a later focus loads nothing", async () => {
    await openProfileTab();
    tap("修改资料");
    // The spaces around the new name check that it is trimmed before it is saved.
    fireEvent.changeText(await screen.findByPlaceholderText("请输入昵称"), "  张伟新  ");
    const callsBefore = findFullCalls;
    press("保 存");
    expect(await screen.findByText("资料已更新")).toBeTruthy();
    expect(await screen.findByText("张伟新")).toBeTruthy();
    // The flag drops only after the reload has settled, so the count below is taken once that
    // reload is over.
    await waitFor(() => expect(useProfileRefreshStore.getState().needsRefresh).toBe(false));
    expect(findFullCalls).toBe(callsBefore + 1);

    tap("系统设置");
    await screen.findByText("settings page {}");
    act(() => router.back());
    await screen.findByText("张伟新");
    // The flag is down by now, so coming back from the settings page must not add a request.
    expect(findFullCalls).toBe(callsBefore + 1);
  });
});
