/*
 * Drives the IM session with a real client over a devserver, to check what a scripted library
 * cannot show: which users the server holds connected and how it treats a second login. One server
 * serves the whole suite, while load builds a new client, session and stores for a test. The test
 * puts the result in loaded, and afterEach signs that session out before the next test starts.
 */
import { startTestServer, type TestServer } from "../../../devserver/src/testing";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { seededID } from "@/testing/seededUsers";

import * as credentials from "@/core/config/credentialStore";
import { createOpenIMClient, LoginStatus } from "@/platform/openim";
import { until } from "@/testing/until";

import { createFakeDataDir } from "./testing/fakeOpenIM";
import { createIMSession } from "./imSession";
import { createForcedLogoutStore } from "./useForcedLogoutStore";
import { createSessionStore } from "./useSessionStore";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

let server: TestServer;

async function connectedUsers(): Promise<string[]> {
  const answer = await server.get("/__test/state");
  return Object.keys(answer.body.data.connections ?? {});
}

/** A fresh session over a real IM client talking to the devserver, with stores of its own. */
function load() {
  const im = createOpenIMClient();
  const sessionStore = createSessionStore();
  const forced = createForcedLogoutStore();
  const { apiAddr, wsAddr } = server.initConfig();
  const session = createIMSession({
    im,
    dataDir: createFakeDataDir(),
    credentials,
    endpoints: () => ({ apiAddr, wsAddr }),
    sessionStore,
    forcedLogoutStore: forced,
  });
  return { im, session, credentials, sessionStore, forced };
}

/**
 * Assigned before the first await of a test, so that the sign-out in afterEach also runs when the
 * test fails halfway.
 */
let loaded: ReturnType<typeof load> | null = null;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  // Also works after a test that has already signed out: safeLogout then initialises the library
  // again, finds nobody signed in and only un-initialises it.
  await loaded?.session.safeLogout({ purgeLocalData: true });
  loaded = null;
  jest.restoreAllMocks();
});

describe("IM session against the devserver", () => {
  it("signs out a different user the library still holds and logs in the stored one", async () => {
    const t = (loaded = load());
    await storeDevserverCredentials(server, t.credentials, ZHANG_WEI);
    await expect(t.session.ensureLoggedIn()).resolves.toBe(true);
    expect(await t.im.getLoginUserID()).toBe(ZHANG_WEI);

    // Another account signs in on this device without the previous one signing out.
    await storeDevserverCredentials(server, t.credentials, LI_NA);
    // The library still reports ZHANG_WEI while the store names LI_NA, so the gate signs out with
    // a purge, bootstraps again and only then logs in.
    await expect(t.session.ensureLoggedIn()).resolves.toBe(true);

    expect(await t.im.getLoginUserID()).toBe(LI_NA);
    expect(t.session.activeUserID()).toBe(LI_NA);
    await until(async () => {
      const users = await connectedUsers();
      return users.includes(LI_NA) && !users.includes(ZHANG_WEI);
    });
  });

  it("raises the forced-logout request when the same user signs in on another client", async () => {
    const t = (loaded = load());
    const tokens = await storeDevserverCredentials(server, t.credentials, WANG_FANG);
    await t.session.ensureLoggedIn();
    // The gate does not set this flag. Without it the later check for false would pass even if the
    // confirmation changed nothing.
    t.sessionStore.getState().markLoggedIn();

    const other = createOpenIMClient();
    await other.initSDK(server.initConfig());
    await other.login({ userID: WANG_FANG, token: tokens.imToken }, "second-device");
    try {
      await until(() => t.forced.getState().pendingReason !== null);
      expect(t.forced.getState().pendingReason).toBe("kickedOffline");

      // A return to the foreground before the user confirms must not take the session back.
      await expect(t.session.ensureLoggedIn()).resolves.toBe(false);
      // Had the gate logged in with the stored token, the server would have kicked this second
      // client in turn.
      expect(await other.getLoginStatus()).toBe(LoginStatus.Logged);

      await t.session.confirmForcedLogout();
      expect(t.sessionStore.getState().isLoggedIn).toBe(false);
      expect(await t.credentials.getIMToken()).toBeUndefined();
      expect(t.forced.getState().pendingReason).toBeNull();
    } finally {
      // afterEach knows only the session in loaded, so this client is closed here; swallowed
      // errors keep a failed expectation visible.
      await other.logout().catch(() => undefined);
      await other.unInitSDK().catch(() => undefined);
    }
  });
});
