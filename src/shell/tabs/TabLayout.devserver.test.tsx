import { act, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import type { TestServer } from "../../../devserver/src/testing";
import { startDevserverFor } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID } from "@/testing/seededUsers";
import { setIMProfile } from "@/core/config/credentialStore";
import { safeLogoutOpenIM, useSessionStore } from "@/session";
import { OpenIM } from "@/platform/openim";
import { appIMSession } from "@/session/im/appIMSession";

import { TabLayout } from "./TabLayout";

const ZHANG_WEI = seededID("张伟");

// The endpoint record is fixed at build time; here it points at the in-process devserver.
const mockConfig = { API_URL: "", CHAT_URL: "", WS_URL: "" };
jest.mock("@/core/config/config", () => ({
  get config() {
    return mockConfig;
  },
}));

let server: TestServer;

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/** The real tab shell inside the app's providers, with a stand-in for each tab's screen. */
function renderShell() {
  return renderApp(
    {
      "(tabs)/_layout": TabLayout,
      "(tabs)/index": page("messages page"),
      "(tabs)/contacts": page("contacts page"),
      "(tabs)/moments": page("moments page"),
      "(tabs)/profile": page("profile page"),
    },
    { initialUrl: "/" },
  );
}

beforeAll(async () => {
  server = await startDevserverFor(mockConfig);
});

afterAll(async () => {
  // Without credentials the gate leaves the library initialised, its socket open.
  await OpenIM.unInitSDK().catch(() => undefined);
  appIMSession().forgetInitialisation();
  await server.close();
});

afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: true });
  act(() => useSessionStore.getState().markLoggedOut());
  jest.restoreAllMocks();
});

describe("TabLayout's first IM sign-in", () => {
  it.each([
    [
      "no stored credentials warn that the sign-in was skipped",
      async () => undefined,
      (warn: jest.SpyInstance, error: jest.SpyInstance) => {
        expect(warn).toHaveBeenCalledWith("OpenIM login skipped: missing credentials");
        expect(error).not.toHaveBeenCalledWith("OpenIM login failed", expect.anything());
      },
    ],
    [
      "a token the gateway refuses is logged as a failed sign-in",
      () => setIMProfile({ imToken: "not-a-token", chatToken: "not-a-token", userID: ZHANG_WEI }),
      (warn: jest.SpyInstance, error: jest.SpyInstance) => {
        expect(error).toHaveBeenCalledWith(
          "OpenIM login failed",
          expect.objectContaining({ errCode: expect.any(Number) }),
        );
        expect(warn).not.toHaveBeenCalledWith("OpenIM login skipped: missing credentials");
      },
    ],
  ])("%s", async (_name, stage, check) => {
    await stage();
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    renderShell();
    expect(await screen.findByText("messages page")).toBeTruthy();
    await waitFor(() => check(warn, error), { timeout: 5000 });
  });
});
