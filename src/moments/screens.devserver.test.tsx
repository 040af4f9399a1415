/*
 * Renders the moment detail and publish routes in a test router and plays them against the server
 * that the UI harness starts. Each test signs in, opens a route, acts on the screen, then checks
 * what is drawn, what was sent and, in the composer, what was stored. Interceptors added once in
 * beforeAll fill `requests` and `inFlight`, which the tests and afterEach read. The server and its
 * database live for the whole file, while the query client, the recorded requests and the picker's
 * staged results are renewed before each test.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { notifyManager } from "@tanstack/react-query";
import { Stack, router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { launchImageLibraryAsync } from "expo-image-picker";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { nodeFetch } from "../../devserver/src/testing";
import { chatClient } from "@/core";
import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { safeLogoutOpenIM, useSelfProfileStore, useSessionStore } from "@/session";
import { PHONE_SAFE_AREA, renderApp } from "@/testing/renderApp";

import { MomentDetailRoute } from "./detail/MomentDetailRoute";
import { PublishMomentRoute } from "./publish/PublishMomentRoute";
import { testQueryClient } from "./testing/fakeMoments";
import { preloadIconFonts } from "@/testing/iconFonts";
import { seededID } from "@/testing/seededUsers";
import { settle } from "@/testing/settle";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

// Jest hoists these calls above the imports, so the factories load what they need with require()
// instead of using an import of this file.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({
  __esModule: true,
  ...require("react-native-reanimated/mock"),
}));
// The list measures nothing under jest: a short window with rows of 100, so that only the
// test reaches the list's end.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => {
  const actual = jest.requireActual("@shopify/flash-list/dist/recyclerview/utils/measureLayout");
  // A window 300 high holds three rows of 100, so ten loaded comments (1000) run well past it and
  // layout alone does not reach the end.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 300)),
    measureFirstChildLayout: jest.fn(box(390, 300)),
    measureItemLayout: jest.fn(box(390, 100)),
  };
});
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);
// The picker has no result of its own: a test stages one before it presses the picture button.
jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));

// Raises Jest's default of 5 seconds; one test alone holds an answer back for 3.
jest.setTimeout(20000);

let ui: AppUITestHarness;
let client: ReturnType<typeof testQueryClient>;
const pickImages = jest.mocked(launchImageLibraryAsync);
let pictureFile: string;
const requests: { url: string; body: Record<string, unknown> }[] = [];
const originalFetch = globalThis.fetch;
/**
 * Never reset between tests: both outcomes of a request count it down, and afterEach waits for 0.
 */
let inFlight = 0;

beforeAll(async () => {
  ui = await startAppUITest();
  globalThis.fetch = nodeFetch;
  // Requests in flight on the business server; a test ends only once they have answered.
  chatClient.interceptors.request.use((request) => {
    inFlight += 1;
    return request;
  });
  chatClient.interceptors.response.use(
    (response) => {
      inFlight -= 1;
      return response;
    },
    (error: unknown) => {
      inFlight -= 1;
      // Rejecting again keeps the failure a failure for the caller; a plain return would turn it
      // into an answer.
      return Promise.reject(error);
    },
  );
  chatClient.interceptors.request.use((request) => {
    // Other calls, such as the profile lookup, stay out, so a test can expect `requests` to be
    // empty. A call without a body is recorded as {}.
    if (String(request.url).startsWith("/chatx/moments/")) {
      requests.push({ url: String(request.url), body: JSON.parse(String(request.data ?? "{}")) });
    }
    return request;
  });
  pictureFile = path.join(mkdtempSync(path.join(tmpdir(), "pirno-composer-")), "p.png");
  writeFileSync(pictureFile, Buffer.from("89504e470d0a1a0a", "hex"));
  await preloadIconFonts();
  // Screens redraw as soon as an answer lands, inside the wait that expects it, not on a
  // timer of the router's fake clock.
  notifyManager.setScheduler((callback) => callback());
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  // The logout comes before the close, while the server can still answer.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});

beforeEach(async () => {
  // The IM layer reports its sign-in steps on the console.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  // Faults live on the server, which outlasts the test; one not used up would otherwise hit the
  // next test.
  await ui.server.post("/__test/faults/clear");
  // A fresh cache, so that posts and comments loaded by one test cannot spare the next one its
  // requests.
  client = testQueryClient();
  // Emptied in place, because the interceptor keeps pushing to this same array.
  requests.length = 0;
  // Also drops a staged result that was never consumed.
  pickImages.mockReset();
});

afterEach(async () => {
  await waitFor(() => expect(inFlight).toBe(0));
  // The router renders on fake timers; the list's own layout passes run on them too.
  await act(async () => {
    // Runs just the timers already waiting, not those they schedule in turn, so a timer that
    // renews itself cannot loop here.
    jest.runOnlyPendingTimers();
  });
  jest.restoreAllMocks();
  client.clear();
});

// One token pair per user for the whole file: new tokens would expire those that a finished
// screen's late request still carries. The device's storage is emptied after every test.
const tokens = new Map<string, { imToken: string; chatToken: string }>();

/**
 * Stores the credentials before the session is marked as logged in, so that code reacting to the
 * login can read them. With `withProfile` false the profile store is left as it is, not emptied: a
 * test that needs it empty resets it itself.
 */
async function signIn(userID: string, withProfile = true) {
  if (!tokens.has(userID)) tokens.set(userID, ui.server.issueTokens(userID));
  await setIMProfile({ ...tokens.get(userID)!, userID });
  act(() => useSessionStore.getState().markLoggedIn());
  const nickname = ui.server.seeded!.users.find((u) => u.userID === userID)?.nickname ?? "";
  if (withProfile)
    useSelfProfileStore.getState().setProfile({ userID, nickname, faceURL: "" } as never);
}

/**
 * The start page at "/" gives a test something to recognise after the composer has gone back.
 */
function open(routes: Record<string, ComponentType>, initialUrl: string) {
  renderApp(
    { _layout: () => <Stack />, index: () => <Text>start page</Text>, ...routes },
    { initialUrl, queryClient: client, safeArea: PHONE_SAFE_AREA },
  );
}

/**
 * Finds a post by its exact text in the server's database. A text that no post has makes this
 * throw, which stops the test before it opens a wrong address.
 */
const postIDOf = (content: string) =>
  (
    ui.server.db.prepare("SELECT post_id FROM moments_posts WHERE content = ?").get(content) as {
      post_id: string;
    }
  ).post_id;
const sent = (suffix: string) => requests.filter((r) => r.url.endsWith(suffix));
/**
 * The list is found by the value of its threshold, so changing 0.3 in the screen breaks this
 * lookup.
 */
const commentList = () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.3 });

describe("moment detail", () => {
  const MOVIES = "大家推荐一下好看的电影吧";

  test("without a post ID: no request, the spinner, 动态详情 and 暂无评论", async () => {
    await signIn(ZHANG_WEI);
    open({ "moments/detail": MomentDetailRoute }, "/moments/detail");
    expect(await screen.findByTestId("moment-detail-spinner")).toBeTruthy();
    expect(screen.getByText("暂无评论")).toBeTruthy();
    expect(screen.queryByText("说点什么，留下第一条回应")).toBeNull();
    // A missing request proves something only after the screen has had its chance to send one.
    await settle(0);
    expect(requests).toEqual([]);
  });

  test("the count row counts loaded comments: 10, then 20, then 25; the author gets a delete button", async () => {
    await signIn(ZHANG_WEI);
    open({ "moments/[postID]": MomentDetailRoute }, `/moments/${postIDOf(MOVIES)}`);
    expect(await screen.findByText("10 条")).toBeTruthy();
    expect(screen.getByText(MOVIES)).toBeTruthy();
    expect(screen.getByRole("button", { name: "删除动态" })).toBeTruthy();
    // Nothing scrolls here, so the test calls the list's handler itself. The list is looked up
    // anew each time, since a redraw may have replaced the handler.
    await act(async () => commentList().props.onEndReached());
    expect(await screen.findByText("20 条")).toBeTruthy();
    await act(async () => commentList().props.onEndReached());
    expect(await screen.findByText("25 条")).toBeTruthy();
    // All 10 + 10 + 5 = 25 comments are loaded, so this call must not ask again: the three
    // requests are the first load and two further pages.
    await act(async () => commentList().props.onEndReached());
    expect(sent("/comment/list")).toHaveLength(3);
  });

  // The post belongs to the first user. In one case someone else is signed in; in the other the
  // author is, but the screen cannot tell yet without the own profile.
  test.each([
    ["another user's post", LI_NA, true],
    ["an own post while the own profile is not loaded", ZHANG_WEI, false],
  ])("no delete button on %s", async (_name, userID, withProfile) => {
    await signIn(userID, withProfile);
    if (!withProfile) {
      // An earlier test may have left a profile in the store. The reset and the delay both come
      // before the screen opens, or it could know its user at once.
      useSelfProfileStore.getState().reset();
      // The own profile is still loading.
      await ui.server.fault({ path: "/user/find/full", kind: "slow", delayMs: 3000 });
    }
    open({ "moments/[postID]": MomentDetailRoute }, `/moments/${postIDOf(MOVIES)}`);
    // Waiting for the count first makes sure the button is missing from a loaded screen, not from
    // one still loading.
    expect(await screen.findByText("10 条")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "删除动态" })).toBeNull();
  });

  test("a blank comment warns without a request; a refused one keeps its text; an accepted one clears it", async () => {
    await signIn(ZHANG_WEI);
    open(
      { "moments/[postID]": MomentDetailRoute },
      `/moments/${postIDOf("新项目启动，大家加油！")}`,
    );
    expect(await screen.findByText("2 条")).toBeTruthy();
    const input = screen.getByPlaceholderText("写评论...");
    // The field holds what the server stores.
    expect(input.props.maxLength).toBe(500);

    fireEvent.changeText(input, "   ");
    fireEvent.press(screen.getByRole("button", { name: "发送" }));
    expect(await screen.findByText("请输入评论内容")).toBeTruthy();
    expect(sent("/comment/add")).toHaveLength(0);

    // This fault answers one request: the first press below is refused, the second goes through
    // with the same text.
    await ui.server.fault({
      path: "/chatx/moments/comment/add",
      kind: "errCode",
      errCode: 1500,
      errMsg: "评论太快了",
    });
    fireEvent.changeText(input, "第一条想法");
    fireEvent.press(screen.getByRole("button", { name: "发送" }));
    expect((await screen.findAllByText("评论太快了")).length).toBeGreaterThan(0);
    fireEvent.press(await screen.findByRole("button", { name: "发送" }));
    // The press does not wait for the answer, so this sees the field after the refusal and before
    // the success that empties it.
    expect(screen.getByPlaceholderText("写评论...").props.value).toBe("第一条想法");
    expect(await screen.findByText("评论成功")).toBeTruthy();
    expect(screen.getByPlaceholderText("写评论...").props.value).toBe("");
    expect(await screen.findByText("3 条")).toBeTruthy();
    expect(screen.getAllByText("第一条想法").length).toBeGreaterThan(0);
  });
});

describe("composer", () => {
  // The highest rowid is the row inserted last, so this must be read after the publication has
  // succeeded.
  const latest = () =>
    ui.server.db
      .prepare(
        "SELECT content, media_urls, visibility FROM moments_posts ORDER BY rowid DESC LIMIT 1",
      )
      .get() as {
      content: string;
      media_urls: string;
      visibility: number;
    };

  async function openComposer() {
    await signIn(ZHANG_WEI);
    // Opened from another screen, as the tab opens it, so that publishing can go back.
    open({ "moments/publish": PublishMomentRoute }, "/");
    act(() => router.push("/moments/publish"));
    expect(await screen.findByText("可见范围")).toBeTruthy();
  }

  test("blanks alone warn and send nothing; blanks and a picture publish empty content, FriendsOnly", async () => {
    await openComposer();
    fireEvent.changeText(screen.getByPlaceholderText("分享此刻的想法..."), "   ");
    fireEvent.press(screen.getByRole("button", { name: "发布" }));
    expect(await screen.findByText("请输入文字或选择图片")).toBeTruthy();
    expect(sent("/post/publish")).toHaveLength(0);

    // Staged before the press, since the result is used by the next call of the picker.
    pickImages.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: `file://${pictureFile}`, fileName: "", mimeType: "image/png", width: 8, height: 8 },
      ],
    });
    fireEvent.press(screen.getByRole("button", { name: "选择图片" }));
    expect(await screen.findByText("最多 6 张，已选 1 张")).toBeTruthy();
    // Nothing is picked yet, so the picker may offer all six: 6 - 0 = 6.
    expect(pickImages).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        selectionLimit: 6,
        mediaTypes: ["images"],
        quality: 0.9,
      }),
    );
    fireEvent.press(screen.getByRole("button", { name: "发布" }));
    expect(await screen.findByText("动态已发布，等待审核")).toBeTruthy();
    // Seeing the start page again shows that publishing has left the composer.
    expect(await screen.findByText("start page")).toBeTruthy();
    // The three blanks arrive as "": the picture alone makes the post publishable.
    expect(sent("/post/publish")[0].body).toMatchObject({ content: "", visibility: 1 });
    expect(JSON.parse(latest().media_urls)).toHaveLength(1);
  });

  // Each case stages its picker result in a function called inside the test; staged while this
  // table is built, it would be dropped by the reset in beforeEach. The large picture has 31 *
  // 1024 * 1024 = 32,505,856 bytes, above the limit of 30 * 1024 * 1024 = 31,457,280.
  test.each([
    [
      "a file the browser's picker throws on",
      () => pickImages.mockRejectedValueOnce(new Error("Unsupported file type")),
      "不支持该文件类型，请选择 JPG、PNG、GIF、WebP 或 HEIC 图片",
    ],
    [
      "an SVG picture",
      () =>
        pickImages.mockResolvedValueOnce({
          canceled: false,
          assets: [{ uri: "blob:a", mimeType: "image/svg+xml", fileSize: 10, width: 8, height: 8 }],
        }),
      "不支持该文件类型，请选择 JPG、PNG、GIF、WebP 或 HEIC 图片",
    ],
    [
      "a picture above 30 MB",
      () =>
        pickImages.mockResolvedValueOnce({
          canceled: false,
          assets: [
            {
              uri: "blob:b",
              mimeType: "image/jpeg",
              fileSize: 31 * 1024 * 1024,
              width: 8,
              height: 8,
            },
          ],
        }),
      "图片不能超过 30MB",
    ],
  ])("the composer refuses %s with a toast, before any upload", async (_case, stage, text) => {
    await openComposer();
    stage();
    fireEvent.press(screen.getByRole("button", { name: "选择图片" }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The refused file must not be counted as picked.
    expect(screen.getByText("最多 6 张，已选 0 张")).toBeTruthy();
  });

  test("仅自己可见 sends visibility 2; Public is never offered", async () => {
    await openComposer();
    // Exactly two choices, the first one preselected; the test above shows that it sends
    // visibility 1.
    expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityState.checked)).toEqual([
      true,
      false,
    ]);
    expect(screen.queryByText("公开")).toBeNull();
    fireEvent.press(screen.getByText("仅自己可见"));
    fireEvent.changeText(screen.getByPlaceholderText("分享此刻的想法..."), "只给自己");
    fireEvent.press(screen.getByRole("button", { name: "发布" }));
    expect(await screen.findByText("动态已发布，等待审核")).toBeTruthy();
    // Read from the stored row, so this covers what the server kept and not just what was sent.
    expect(latest()).toMatchObject({ content: "只给自己", visibility: 2 });
  });

  test("the input takes at most 500 characters; a failed publication keeps the draft", async () => {
    await openComposer();
    const input = screen.getByPlaceholderText("分享此刻的想法...");
    expect(input.props.maxLength).toBe(500);
    await ui.server.fault({
      path: "/chatx/moments/post/publish",
      kind: "errCode",
      errCode: 1500,
      errMsg: "审核服务繁忙",
    });
    fireEvent.changeText(input, "留着的草稿");
    fireEvent.press(screen.getByRole("button", { name: "发布" }));
    expect((await screen.findAllByText("审核服务繁忙")).length).toBeGreaterThan(0);
    expect(await screen.findByText("发布")).toBeTruthy();
    // Finding the input also shows that the composer stayed open after the refusal.
    expect(screen.getByPlaceholderText("分享此刻的想法...").props.value).toBe("留着的草稿");
  });
});
