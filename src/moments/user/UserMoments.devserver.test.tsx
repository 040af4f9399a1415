import { notifyManager } from "@tanstack/react-query";
import { Stack } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { nodeFetch } from "../../../devserver/src/testing";
import { chatClient } from "@/core";
import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { safeLogoutOpenIM, useSelfProfileStore, useSessionStore } from "@/session";
import { PHONE_SAFE_AREA, renderApp } from "@/testing/renderApp";

import { testQueryClient } from "../testing/fakeMoments";
import { preloadIconFonts } from "@/testing/iconFonts";
import { seededID } from "@/testing/seededUsers";
import { settle } from "@/testing/settle";
import { UserMoments } from "./UserMoments";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({
  __esModule: true,
  ...require("react-native-reanimated/mock"),
}));
// The list measures nothing under jest: a short window with rows of 100, so that only the
// test reaches the list's end.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => {
  const actual = jest.requireActual("@shopify/flash-list/dist/recyclerview/utils/measureLayout");
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 300)),
    measureFirstChildLayout: jest.fn(box(390, 300)),
    measureItemLayout: jest.fn(box(390, 100)),
  };
});
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);

jest.setTimeout(20000);

let ui: AppUITestHarness;
let client: ReturnType<typeof testQueryClient>;
const requests: { url: string; body: Record<string, unknown> }[] = [];
const originalFetch = globalThis.fetch;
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
      return Promise.reject(error);
    },
  );
  chatClient.interceptors.request.use((request) => {
    if (String(request.url).startsWith("/chatx/moments/")) {
      requests.push({ url: String(request.url), body: JSON.parse(String(request.data ?? "{}")) });
    }
    return request;
  });
  await preloadIconFonts();
  // Screens redraw as soon as an answer lands, inside the wait that expects it, not on a
  // timer of the router's fake clock.
  notifyManager.setScheduler((callback) => callback());
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});

beforeEach(async () => {
  // The IM layer reports its sign-in steps on the console.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  await ui.server.post("/__test/faults/clear");
  client = testQueryClient();
  requests.length = 0;
});

afterEach(async () => {
  await waitFor(() => expect(inFlight).toBe(0));
  // The router renders on fake timers; the list's own layout passes run on them too.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.restoreAllMocks();
  client.clear();
});

// One token pair per user for the whole file: new tokens would expire those that a finished
// screen's late request still carries. The device's storage is emptied after every test.
const tokens = new Map<string, { imToken: string; chatToken: string }>();

async function signIn(userID: string, withProfile = true) {
  if (!tokens.has(userID)) tokens.set(userID, ui.server.issueTokens(userID));
  await setIMProfile({ ...tokens.get(userID)!, userID });
  act(() => useSessionStore.getState().markLoggedIn());
  const nickname = ui.server.seeded!.users.find((u) => u.userID === userID)?.nickname ?? "";
  if (withProfile)
    useSelfProfileStore.getState().setProfile({ userID, nickname, faceURL: "" } as never);
}

function open(routes: Record<string, ComponentType>, initialUrl: string) {
  renderApp(
    { _layout: () => <Stack />, index: () => <Text>start page</Text>, ...routes },
    { initialUrl, queryClient: client, safeArea: PHONE_SAFE_AREA },
  );
}

const sent = (suffix: string) => requests.filter((r) => r.url.endsWith(suffix));

describe("a user's timeline", () => {
  test("without a user ID: 我, the empty state and no request", async () => {
    await signIn(ZHANG_WEI);
    open({ "friends/moments": UserMoments }, "/friends/moments");
    expect(await screen.findByText("对方还没有发布动态")).toBeTruthy();
    expect(screen.getAllByText("我").length).toBeGreaterThan(0);
    await settle(0);
    expect(requests).toEqual([]);
  });

  test("a friend's timeline shows that friend's posts and background", async () => {
    await signIn(ZHANG_WEI);
    open({ "friends/[userId]/moments": UserMoments }, `/friends/${LI_NA}/moments`);
    expect(await screen.findByText("旅行照片分享，云南太美了")).toBeTruthy();
    await waitFor(() => expect(sent("/settings/get")[0]?.body).toEqual({ targetUserID: LI_NA }));
    const hero = screen.getByTestId("moments-hero-picture");
    await waitFor(() => expect(JSON.stringify(hero.props.source)).toMatch(/\/files\//));
    expect(sent("/post/list")[0].body).toMatchObject({
      targetUserID: LI_NA,
      cursor: "",
      limit: 10,
    });
    // A background that fails to load gives way to the built-in picture.
    fireEvent(hero, "error", { nativeEvent: { error: "404" } });
    await waitFor(() =>
      expect(JSON.stringify(screen.getByTestId("moments-hero-picture").props.source)).toMatch(
        /moments-hero-bg/,
      ),
    );
    await settle(0);
  });
});
