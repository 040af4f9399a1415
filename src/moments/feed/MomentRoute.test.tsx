import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { insertUser } from "../../../devserver/src/domain/users";
import { nodeFetch } from "../../../devserver/src/testing";
import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { safeLogoutOpenIM, useSelfProfileStore, useSessionStore } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { PHONE_SAFE_AREA, renderApp } from "@/testing/renderApp";

import { momentSettingsKeys, momentsKeys } from "../api/keys";
import { runUpdateMomentBackground } from "../mutations/background";
import { testQueryClient } from "../testing/fakeMoments";
import { preloadIconFonts } from "@/testing/iconFonts";
import { seededID } from "@/testing/seededUsers";
import { pickBackgroundPicture } from "./backgroundPicker";
import { changeMomentBackground, MomentRoute } from "./MomentRoute";

/**
 * The seeded user whose feed the paging tests load; its posts and nickname come from the server's
 * seed data.
 */
const ZHANG_WEI = seededID("张伟");

// The list measures nothing under jest: a short window with rows of 100, so that only the
// test reaches the list's end.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => {
  // The rest of the module stays real. A window 300 high over rows of 100 has room for about three
  // rows, so ten loaded posts reach well past it.
  const actual = jest.requireActual("@shopify/flash-list/dist/recyclerview/utils/measureLayout");
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 300)),
    measureFirstChildLayout: jest.fn(box(390, 300)),
    measureItemLayout: jest.fn(box(390, 100)),
  };
});
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({
  __esModule: true,
  ...require("react-native-reanimated/mock"),
}));
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);
// Only the function that opens the picker is replaced; the module's other exports keep working as
// they are.
jest.mock("./backgroundPicker", () => ({
  ...jest.requireActual("./backgroundPicker"),
  pickBackgroundPicture: jest.fn(),
}));

jest.setTimeout(20000);

let ui: AppUITestHarness;
let client: ReturnType<typeof testQueryClient>;
let picture: string;
/**
 * Kept so that afterAll can put it back after the suite has swapped in nodeFetch.
 */
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  // Must come first: the inserted user goes into the database of the server started here.
  ui = await startAppUITest();
  globalThis.fetch = nodeFetch;
  // This user is given no posts and no friends, which is what the empty state test needs.
  insertUser(ui.server.db, { userID: "900200", nickname: "新来的" });
  picture = path.join(mkdtempSync(path.join(tmpdir(), "pirno-bg-")), "bg.png");
  writeFileSync(picture, Buffer.from("89504e470d0a1a0a", "hex"));
  await preloadIconFonts();
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  // Signing out comes before the close, while the server can still answer.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});

beforeEach(async () => {
  // The IM layer reports its sign-in steps on the console.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  // A fault set by a test that failed before using it up would otherwise hit the next test.
  await ui.server.post("/__test/faults/clear");
  // A new client means an empty cache, so post counts start from zero in each test.
  client = testQueryClient();
  jest.mocked(pickBackgroundPicture).mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

async function openTab(userID = ZHANG_WEI) {
  // Credentials are stored before the session is marked signed in, so whatever reacts to the
  // sign-in finds them in place.
  await storeDevserverCredentials(ui.server, { setIMProfile }, userID);
  act(() => useSessionStore.getState().markLoggedIn());
  const nickname = userID === ZHANG_WEI ? "张伟" : "新来的";
  useSelfProfileStore.getState().setProfile({ userID, nickname, faceURL: "" } as never);
  // The detail and publish routes are plain texts: the tests only need to see that navigation got
  // there.
  renderApp(
    {
      index: MomentRoute,
      "moments/[postID]": () => <Text>detail page</Text>,
      "moments/publish": () => <Text>publish page</Text>,
    },
    { initialUrl: "/", queryClient: client, safeArea: PHONE_SAFE_AREA },
  );
}

/**
 * Finds the list by its onEndReachedThreshold, so this number has to match the one in
 * MomentsTimelineView.
 */
const list = () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.3 });
const cards = () => screen.queryAllByTestId(/^moment-card-/);
/**
 * Counts posts in the cache, not cards on screen, because the list renders only the rows near its
 * window. Without cached data the count is 0.
 */
const loadedPosts = () => {
  const data = client.getQueryData<{ pages: { posts: unknown[] }[] }>(momentsKeys.feed());
  return data?.pages.flatMap((p) => p.posts).length ?? 0;
};

test("a user with no posts and no friends sees the loading text, then the empty state", async () => {
  await openTab("900200");
  expect(screen.getByText("动态加载中...")).toBeTruthy();
  expect(await screen.findByText("还没有动态")).toBeTruthy();
  expect(screen.getByText("点击右上角发布第一条朋友圈")).toBeTruthy();
  expect(screen.getByText("新来的")).toBeTruthy();
});

test("the end of the list loads the next page; a failed next page is tried again", async () => {
  await openTab();
  await waitFor(() => expect(loadedPosts()).toBe(10));
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  expect(screen.getAllByText("张伟").length).toBeGreaterThan(0);

  // The fault is expected to hit a single request: the second attempt below succeeds without
  // clearing it.
  await ui.server.fault({
    path: "/chatx/moments/feed",
    kind: "errCode",
    errCode: 1500,
    errMsg: "暂时不行",
  });
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  // Calls the list's handler directly, since no real scrolling happens under jest.
  await act(async () => list().props.onEndReached());
  await waitFor(() => expect(screen.getByText("暂时不行")).toBeTruthy());
  // The failed page must leave the ten posts already loaded untouched.
  expect(loadedPosts()).toBe(10);

  // The failure has not used up the next page, so the same handler asks for it again and the count
  // goes from 10 to 20.
  await act(async () => list().props.onEndReached());
  await waitFor(() => expect(loadedPosts()).toBe(20));
});

test("a card opens the detail by its post ID", async () => {
  await openTab();
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  fireEvent.press(screen.getByText("刚下班，晚霞真美"));
  expect(await screen.findByText("detail page")).toBeTruthy();
});

describe("the background change", () => {
  const toastSpy = () => ({ success: jest.fn(), error: jest.fn(), warning: jest.fn() });
  // Runs the upload and save without rendering the tab, but against the test's own client, so its
  // cache can be inspected afterwards.
  const change = (image: { uri: string }) => runUpdateMomentBackground(client, ZHANG_WEI, image);

  beforeEach(async () => {
    await storeDevserverCredentials(ui.server, { setIMProfile }, ZHANG_WEI);
  });

  test.each([
    ["refused access warns", { kind: "refused" }, ["请先允许相册权限"]],
    ["a cancelled picker does nothing", { kind: "cancelled" }, []],
    [
      "a file of the wrong type warns",
      { kind: "unsupported" },
      ["不支持该文件类型，请选择 JPG、PNG、GIF、WebP 或 HEIC 图片"],
    ],
    ["a picture too large warns", { kind: "tooLarge" }, ["图片不能超过 30MB"]],
  ])("%s", async (_name, choice, warnings) => {
    const toast = toastSpy();
    await changeMomentBackground({ pick: async () => choice as never, change, toast });
    // One warning with one argument flattens to a single text, and no call flattens to an empty
    // array, so this checks the wording and the number of warnings together.
    expect(toast.warning.mock.calls.flat()).toEqual(warnings);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  test("a picked picture is saved and cached; a failed upload says why and keeps the old one", async () => {
    const pick = async () => ({ kind: "picked", image: { uri: `file://${picture}` } }) as const;
    const toast = toastSpy();
    await changeMomentBackground({ pick, change, toast });
    expect(toast.success).toHaveBeenCalledWith("朋友圈背景图已更新");
    const saved = client.getQueryData<string>(momentSettingsKeys.user(ZHANG_WEI));
    expect(saved).toMatch(/\/files\//);

    await ui.server.fault({ path: "/object/upload", kind: "answer", data: { url: "" } });
    await changeMomentBackground({ pick, change, toast });
    expect(toast.error).toHaveBeenCalledWith("背景图上传失败");
    // Compares with the address saved by the first run, which shows that the failed upload did not
    // write to the cache.
    expect(client.getQueryData(momentSettingsKeys.user(ZHANG_WEI))).toBe(saved);
  });
});
