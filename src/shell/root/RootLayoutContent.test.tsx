/*
 * Mounts the real root content over a small route tree and checks where the route guard lands each
 * start, and what is drawn while the session is unread. The signed-in cases store an IM profile
 * before rendering, so the login state comes from hydration and is not set by the test. The last
 * two tests swap the store's hydrate action to control when, or whether, hydration finishes. Both
 * stores are put back after each test because they are shared by the process.
 */
import { act, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { setIMProfile } from "@/core/config/credentialStore";
import { useForcedLogoutStore, useSessionStore } from "@/session";
import { renderApp as renderRoutes } from "@/testing/renderApp";
import { settle } from "@/testing/settle";

import { RootLayoutContent } from "./RootLayout";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

// The push set-up and the store-version check are tested on their own; here they stay quiet.
jest.mock("@/push/remote/useNotificationBootstrap", () => ({
  useNotificationBootstrap: () => undefined,
}));
jest.mock("@/update/appVersionApi", () => ({
  getAppVersion: async () => ({ version: null }),
}));

// The start-up update checks ask a server this test does not run; the guard is what is tested.
jest.mock("@/update", () => ({
  ...jest.requireActual("@/update"),
  // The real module is kept apart from these two hooks, which the root content's controllers would
  // otherwise use to reach a server.
  useVersionUpdatePrompt: () => ({ runVersionUpdateCheck: async () => undefined }),
  useStartupOtaUpdatePrompt: () => undefined,
}));

/**
 * Taken at load, before a test runs, so it still holds the real hydrate action that two tests
 * replace.
 */
const initialSession = useSessionStore.getState();

function Layout() {
  return <RootLayoutContent themeName="light" />;
}

/**
 * Each route draws just its own label, so the text found on screen tells which route was reached.
 */
const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/** A small route tree behind the real root content: the guard decides where each start lands. */
function renderApp(initialUrl: string) {
  return renderRoutes(
    {
      _layout: Layout,
      index: page("root route"),
      splash: page("splash screen"),
      login: page("login screen"),
      "privacy-policy": page("privacy page"),
      "(tabs)/_layout": { default: page("tab shell") },
      "settings/index": page("settings screen"),
    },
    // The phone's stored settings and an empty client configuration: no server runs here.
    { initialUrl, settings: {} },
  );
}

describe("root content and route guard", () => {
  afterEach(() => {
    act(() => {
      // The true flag replaces the whole state instead of merging into it: the real hydrate comes
      // back and nothing a test added stays behind.
      useSessionStore.setState(initialSession, true);
      useForcedLogoutStore.getState().clearConfirmation();
    });
    jest.restoreAllMocks();
  });

  // The pathname alone cannot tell the tabs from the root route, since a group in parentheses adds
  // nothing to the address and both give "/"; the drawn text decides. Traced for "/settings"
  // signed out: the first segment "settings" is not public, so the guard answers "/login" and the
  // login screen shows.
  it.each([
    ["signed out at /: to the sign-in", false, "/", "login screen", "/login"],
    ["signed out behind the sign-in: to the sign-in", false, "/settings", "login screen", "/login"],
    ["signed out on the splash: stays", false, "/splash", "splash screen", "/splash"],
    ["signed in on the sign-in screen: to the tabs", true, "/login", "tab shell", "/"],
    [
      "signed in on a legal page: stays",
      true,
      "/privacy-policy",
      "privacy page",
      "/privacy-policy",
    ],
    ["signed in at /: the root route shows", true, "/", "root route", "/"],
  ])("%s", async (_name, signedIn, initialUrl, shown, pathname) => {
    // The profile has to be stored before the render, because mounting the root content is what
    // starts hydration.
    if (signedIn) await setIMProfile({ imToken: "im-t", chatToken: "chat-t", userID: ZHANG_WEI });
    const view = renderApp(initialUrl);
    await settle();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(pathname);
    await settle();
  });

  it("draws no screen before the session is read, but does draw a pending dialog", async () => {
    // Does nothing until hydrate is called, which then swaps in the function that marks the
    // session read and resolves the promise. The test thereby decides when hydration ends.
    let finishHydration: () => void = () => undefined;
    const hydrate = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finishHydration = () => {
            useSessionStore.setState({ hydrated: true, isLoggedIn: false });
            resolve();
          };
        }),
    );
    useSessionStore.setState({ hydrate });
    renderApp("/login");
    // While the session is unread the root content returns the dialog node alone, so this prompt
    // can show although no route is mounted.
    act(() => useForcedLogoutStore.getState().requestConfirmation("tokenExpired"));
    expect(await screen.findByText("登录已过期")).toBeTruthy();
    expect(screen.queryByText("login screen")).toBeNull();

    await act(async () => finishHydration());
    expect(await screen.findByText("login screen")).toBeTruthy();
    // The store change made by hydration re-renders the root, and that must not start a second
    // hydration.
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  it("a failed hydration is logged", async () => {
    const failure = new Error("storage broke");
    useSessionStore.setState({ hydrate: jest.fn().mockRejectedValue(failure) });
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
    renderApp("/");
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith("Failed to hydrate session", failure),
    );
    // The rejected hydrate leaves the session marked as unread, so the root content keeps
    // returning its dialog node without the stack.
    expect(screen.queryByText("root route")).toBeNull();
  });
});
