import type { FakeDataDir, FakeOpenIM } from "./__testing__/fakeOpenIM";

jest.mock("@/platform/openim", () => {
  const { createFakeOpenIM } = require("./__testing__/fakeOpenIM");
  const { LoginStatus } = jest.requireActual("@/platform/openim/types");
  const { OpenIMApiError } = jest.requireActual("@/platform/openim/errors");
  return { LoginStatus, OpenIMApiError, OpenIM: createFakeOpenIM() };
});
jest.mock("./openimDataDir", () => {
  const { createFakeDataDir } = require("./__testing__/fakeOpenIM");
  return { openIMDataDir: createFakeDataDir() };
});

function load() {
  jest.resetModules();
  const fakes = require("./__testing__/fakeOpenIM") as typeof import("./__testing__/fakeOpenIM");
  return {
    im: (require("@/platform/openim") as { OpenIM: FakeOpenIM }).OpenIM,
    dir: (require("./openimDataDir") as { openIMDataDir: FakeDataDir }).openIMDataDir,
    log: fakes.callLog,
    deferred: fakes.deferred,
    errors: require("@/platform/openim/errors") as typeof import("@/platform/openim/errors"),
    session: require("./openimSession") as typeof import("./openimSession"),
    bootstrap: require("./openimBootstrap") as typeof import("./openimBootstrap"),
    localLogout: require("./localLogout") as typeof import("./localLogout"),
    credentials:
      require("@/core/config/credentialStore") as typeof import("@/core/config/credentialStore"),
    sessionStore: (require("./useSessionStore") as typeof import("./useSessionStore"))
      .useSessionStore,
    forced: (require("./useForcedLogoutStore") as typeof import("./useForcedLogoutStore"))
      .useForcedLogoutStore,
    friends: (
      require("@/session/stores/useFriendDirectoryStore") as typeof import("@/session/stores/useFriendDirectoryStore")
    ).useFriendDirectoryStore,
  };
}

type Loaded = ReturnType<typeof load>;

const flush = () => jest.advanceTimersByTimeAsync(0);

async function signInStored(t: Loaded, userID = "u1") {
  await t.credentials.setIMProfile({
    imToken: `im-${userID}`,
    chatToken: `chat-${userID}`,
    userID,
  });
  t.sessionStore.getState().markLoggedIn();
}

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("library initialisation", () => {
  it("hands a failed initialisation to every waiter and tries afresh on the next call", async () => {
    const t = load();
    const failure = new Error("init refused");
    t.im.initSDK.mockRejectedValueOnce(failure);
    const waiters = [t.bootstrap.bootstrapOpenIM(), t.bootstrap.bootstrapOpenIM()];
    await expect(Promise.allSettled(waiters)).resolves.toEqual([
      { status: "rejected", reason: failure },
      { status: "rejected", reason: failure },
    ]);
    expect(t.im.initSDK).toHaveBeenCalledTimes(1);

    await t.bootstrap.bootstrapOpenIM();
    await t.bootstrap.bootstrapOpenIM();
    expect(t.im.initSDK).toHaveBeenCalledTimes(2);
    expect(t.bootstrap.isOpenIMInitialized()).toBe(true);
  });

  it("remembers a failed directory creation until the next purge", async () => {
    const t = load();
    const failure = new Error("no space left");
    t.dir.create.mockRejectedValueOnce(failure);
    await expect(t.bootstrap.clearOpenIMLocalData()).rejects.toBe(failure);
    const createsAfterFailure = t.dir.create.mock.calls.length;

    await expect(t.bootstrap.bootstrapOpenIM()).rejects.toBe(failure);
    await expect(t.session.ensureOpenIMLoggedIn()).rejects.toBe(failure);
    expect(t.dir.create).toHaveBeenCalledTimes(createsAfterFailure);
    expect(t.im.initSDK).not.toHaveBeenCalled();

    await t.bootstrap.clearOpenIMLocalData();
    await t.bootstrap.bootstrapOpenIM();
    expect(t.im.initSDK).toHaveBeenCalledTimes(1);
  });
});

describe("sign-in gate", () => {
  it("initialises and registers the listeners but makes no login without stored credentials", async () => {
    const t = load();
    await expect(t.session.ensureOpenIMLoggedIn()).resolves.toBe(false);
    expect(t.im.initSDK).toHaveBeenCalledWith({
      apiAddr: expect.stringMatching(/\/api$/),
      wsAddr: expect.stringMatching(/\/msg_gateway$/),
      dataDir: "/documents/tmp",
      logFilePath: "/documents/tmp",
      logLevel: 5,
      isLogStandardOutput: true,
    });
    expect(t.im.listenerCount("OnKickedOffline")).toBe(1);
    expect(t.im.login).not.toHaveBeenCalled();
  });

  it.each([
    ["signed in as the stored user", async () => "u1"],
    ["unable to name its user", async () => Promise.reject(new Error("no answer"))],
  ])("answers true without a login when the library is %s", async (_case, loginUserID) => {
    const t = load();
    await signInStored(t);
    t.im.library.status = 3;
    t.im.getLoginUserID.mockImplementation(loginUserID);
    await expect(t.session.ensureOpenIMLoggedIn()).resolves.toBe(true);
    expect(t.im.login).not.toHaveBeenCalled();
  });

  it("makes one library login for three concurrent calls, and all share its answer", async () => {
    const t = load();
    await signInStored(t);
    const pending = t.deferred();
    t.im.login.mockImplementationOnce(() => pending.promise);
    const calls = [1, 2, 3].map(() => t.session.ensureOpenIMLoggedIn());
    await flush();
    expect(t.im.login).toHaveBeenCalledTimes(1);
    expect(t.im.login).toHaveBeenCalledWith(
      { userID: "u1", token: "im-u1" },
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    pending.resolve();
    await expect(Promise.all(calls)).resolves.toEqual([true, true, true]);
    expect(t.session.getActiveOpenIMUserID()).toBe("u1");
  });

  it("hands a failed login to every waiter and logs in afresh on the next call", async () => {
    const t = load();
    await signInStored(t);
    const failure = new t.errors.OpenIMApiError(1502, "token invalid", "op-1");
    t.im.login.mockImplementationOnce(async () => Promise.reject(failure));
    const calls = [1, 2, 3].map((n) =>
      t.session.ensureOpenIMLoggedIn().catch((error: unknown) => ({ n, error })),
    );
    const settled = await Promise.all(calls);
    expect(settled.map((s) => (s as { error: unknown }).error)).toEqual([
      failure,
      failure,
      failure,
    ]);
    expect(t.im.login).toHaveBeenCalledTimes(1);
    expect(t.session.getActiveOpenIMUserID()).toBe("");

    await expect(t.session.ensureOpenIMLoggedIn()).resolves.toBe(true);
    expect(t.im.login).toHaveBeenCalledTimes(2);
  });

  it("waits for a running sign-out and its purge before it initialises and logs in again", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureOpenIMLoggedIn();
    const logoutAnswer = t.deferred();
    t.im.logout.mockImplementationOnce(async () => {
      t.log.push("logout");
      await logoutAnswer.promise;
      t.im.library.status = 1;
    });

    const signOut = t.session.safeLogoutOpenIM({ purgeLocalData: true });
    await t.credentials.setIMProfile({ imToken: "im-u2", chatToken: "chat-u2", userID: "u2" });
    const gate = t.session.ensureOpenIMLoggedIn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.im.login).toHaveBeenCalledTimes(1);

    logoutAnswer.resolve();
    await signOut;
    await expect(gate).resolves.toBe(true);
    expect(t.log).toEqual([
      "dir.create",
      "initSDK",
      "login:u1",
      "logout",
      "unInitSDK",
      "dir.remove",
      "dir.create",
      "initSDK",
      "login:u2",
    ]);
  });
});

describe("library sign-out", () => {
  it("warns a logout that never answers after 5000 ms, goes on, and still warns its late failure", async () => {
    const t = load();
    await t.bootstrap.bootstrapOpenIM();
    t.im.library.status = 3;
    const late = t.deferred();
    t.im.logout.mockImplementationOnce(() => late.promise);

    const done = t.session.safeLogoutOpenIM({ purgeLocalData: true });
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.im.unInitSDK).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(warn).toHaveBeenCalledWith("OpenIM logout timed out");
    await done;
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(t.dir.remove).toHaveBeenCalledTimes(1);

    const failure = new Error("socket gone");
    late.reject(failure);
    await flush();
    expect(warn).toHaveBeenCalledWith("OpenIM logout failed", failure);
  });

  it.each([
    ["reports not signed in", async () => 1],
    ["cannot say", async () => Promise.reject(new Error("status unknown"))],
  ])("only un-initialises when the library %s", async (_case, status) => {
    const t = load();
    t.im.getLoginStatus.mockImplementation(status);
    await t.session.safeLogoutOpenIM({ purgeLocalData: true });
    expect(t.im.logout).not.toHaveBeenCalled();
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(t.dir.create).toHaveBeenCalledTimes(2);
  });

  it("leaves the library to be initialised again even when the purge fails", async () => {
    const t = load();
    await t.bootstrap.bootstrapOpenIM();
    t.dir.failRemove = new Error("disk busy");
    await expect(t.session.safeLogoutOpenIM({ purgeLocalData: true })).rejects.toThrow("disk busy");
    await t.bootstrap.bootstrapOpenIM();
    expect(t.im.initSDK).toHaveBeenCalledTimes(2);
  });
});

describe("forced sign-out", () => {
  it.each([
    {
      name: "the first reason wins while one is pending",
      signedIn: true,
      events: ["OnKickedOffline", "OnUserTokenExpired", "OnUserTokenInvalid"],
      reason: "kickedOffline",
    },
    {
      name: "token events while signed out are ignored",
      signedIn: false,
      events: ["OnUserTokenInvalid", "OnUserTokenExpired"],
      reason: null,
    },
  ])("$name", async ({ signedIn, events, reason }) => {
    const t = load();
    await t.session.ensureOpenIMLoggedIn();
    if (signedIn) t.sessionStore.getState().markLoggedIn();
    for (const event of events) t.im.emit(event);
    expect(t.forced.getState().pendingReason).toBe(reason);
    const requests = warn.mock.calls.filter(
      ([text]) => text === "OpenIM session requires forced logout confirmation",
    );
    expect(requests).toEqual(reason ? [[expect.any(String), { reason, activeUserID: "" }]] : []);
  });

  it("does nothing when no reason is pending", async () => {
    const t = load();
    await signInStored(t);
    await t.session.confirmForcedLogout();
    expect(t.im.unInitSDK).not.toHaveBeenCalled();
    expect(t.sessionStore.getState().isLoggedIn).toBe(true);
  });

  it("signs out once for two confirmations and clears credentials, stores and the request", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureOpenIMLoggedIn();
    t.friends.setState({ friends: [{ userID: "f1" } as never], hasLoaded: true, isLoading: false });
    t.im.emit("OnKickedOffline");

    await Promise.all([t.session.confirmForcedLogout(), t.session.confirmForcedLogout()]);
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(await t.credentials.getIMToken()).toBeUndefined();
    expect(await t.credentials.getIMUserID()).toBeUndefined();
    expect(t.sessionStore.getState()).toMatchObject({ hydrated: true, isLoggedIn: false });
    expect(t.friends.getState()).toMatchObject({ friends: [], hasLoaded: false });
    expect(t.forced.getState().pendingReason).toBeNull();
  });

  it("keeps the credentials and the signed-in flag when the purge fails, and clears the request", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureOpenIMLoggedIn();
    t.im.emit("OnUserTokenExpired");
    t.dir.failRemove = new Error("disk busy");

    await expect(t.session.confirmForcedLogout()).rejects.toThrow("disk busy");
    expect(await t.credentials.getIMToken()).toBe("im-u1");
    expect(t.sessionStore.getState().isLoggedIn).toBe(true);
    expect(t.forced.getState().pendingReason).toBeNull();

    // The module forgot its reason too: the next kick asks again.
    t.im.emit("OnKickedOffline");
    expect(t.forced.getState().pendingReason).toBe("kickedOffline");
  });
});

describe("local logout sequence", () => {
  it("in the background clears the signed-in flag before the library has signed out", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureOpenIMLoggedIn();
    const logoutAnswer = t.deferred();
    t.im.logout.mockImplementationOnce(() => logoutAnswer.promise);

    void t.localLogout.runLocalLogoutSequence("background");
    expect(t.sessionStore.getState().isLoggedIn).toBe(false);
    expect(t.im.unInitSDK).not.toHaveBeenCalled();

    logoutAnswer.resolve();
    await flush();
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(await t.credentials.getIMToken()).toBeUndefined();
  });
});
