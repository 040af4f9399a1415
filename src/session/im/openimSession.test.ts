/*
 * Checks the IM session's order of steps and its sharing of concurrent work against a scripted
 * library and folder. load empties the common call log and builds a session; a test then scripts
 * answers with deferred promises or one-time mocks and compares the log or the call counts. Timers
 * are fake, so the 5000 ms operation time-out and the 2000 ms expiry delay pass only when a test
 * advances the clock, and flush lets pending promise steps run without moving it.
 */
import * as credentials from "@/core/config/credentialStore";
import * as errors from "@/platform/openim/errors";
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";

import { callLog, createFakeDataDir, createFakeOpenIM, deferred } from "./testing/fakeOpenIM";
import { createIMSession, isInitialisedPhase, type IMSessionLibrary } from "./imSession";
import { createForcedLogoutStore } from "./useForcedLogoutStore";
import { createSessionStore } from "./useSessionStore";

/** A fresh session over a scripted library and folder, with stores of its own. */
function load() {
  // Emptied in place, because the log is one array shared across tests; a new array would not be
  // the one that gets written to.
  callLog.length = 0;
  const im = createFakeOpenIM();
  const dir = createFakeDataDir();
  const sessionStore = createSessionStore();
  const forced = createForcedLogoutStore();
  const session = createIMSession({
    im: im as unknown as IMSessionLibrary,
    dataDir: dir,
    credentials,
    endpoints: () => ({
      apiAddr: "http://127.0.0.1:10002/api",
      wsAddr: "ws://127.0.0.1:10001/msg_gateway",
    }),
    sessionStore,
    forcedLogoutStore: forced,
  });
  return {
    im,
    dir,
    log: callLog,
    deferred,
    errors,
    session,
    // A function, not a value: the session replaces its phase object on each change, so the phase
    // has to be read at the time of the check.
    initialised: () => isInitialisedPhase(session.phase()),
    credentials,
    sessionStore,
    forced,
    friends: useFriendDirectoryStore,
  };
}

type Loaded = ReturnType<typeof load>;

const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Fills the credential store and sets the signed-in flag only. The library itself is not logged in
 * until a test calls the gate, which then uses the token "im-u1" for "u1".
 */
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
    const waiters = [t.session.bootstrap(), t.session.bootstrap()];
    await expect(Promise.allSettled(waiters)).resolves.toEqual([
      { status: "rejected", reason: failure },
      { status: "rejected", reason: failure },
    ]);
    // The second bootstrap finds the initialisation of the first under way and returns that same
    // promise, hence one call and one error object for both.
    expect(t.im.initSDK).toHaveBeenCalledTimes(1);

    await t.session.bootstrap();
    await t.session.bootstrap();
    // The failure put the phase back to uninitialised, so the third bootstrap makes call 2; the
    // fourth finds the phase "ready" and makes none.
    expect(t.im.initSDK).toHaveBeenCalledTimes(2);
    expect(t.initialised()).toBe(true);
  });

  it("remembers a failed directory creation until the next purge", async () => {
    const t = load();
    const failure = new Error("no space left");
    t.dir.create.mockRejectedValueOnce(failure);
    await expect(t.session.clearLocalData()).rejects.toBe(failure);
    const createsAfterFailure = t.dir.create.mock.calls.length;

    await expect(t.session.bootstrap()).rejects.toBe(failure);
    await expect(t.session.ensureLoggedIn()).rejects.toBe(failure);
    // ensureDir hands back the remembered rejected promise, so neither call tries the folder
    // again, and initSDK, which comes after it, is not reached. Only clearLocalData drops the
    // remembered creation.
    expect(t.dir.create).toHaveBeenCalledTimes(createsAfterFailure);
    expect(t.im.initSDK).not.toHaveBeenCalled();

    await t.session.clearLocalData();
    await t.session.bootstrap();
    expect(t.im.initSDK).toHaveBeenCalledTimes(1);
  });
});

describe("sign-in gate", () => {
  it("initialises and registers the listeners but makes no login without stored credentials", async () => {
    const t = load();
    await expect(t.session.ensureLoggedIn()).resolves.toBe(false);
    expect(t.im.initSDK).toHaveBeenCalledWith({
      apiAddr: expect.stringMatching(/\/api$/),
      wsAddr: expect.stringMatching(/\/msg_gateway$/),
      dataDir: "/documents/tmp",
      logFilePath: "/documents/tmp",
      logLevel: 5,
      isLogStandardOutput: true,
    });
    // The gate bootstraps and registers its listeners before it reads the credentials, so both
    // have happened although it answers false.
    expect(t.im.listenerCount("OnKickedOffline")).toBe(1);
    expect(t.im.login).not.toHaveBeenCalled();
  });

  // A failed user query is read as "", which the gate accepts as the stored user. Treating it as a
  // stranger would purge the local data over one unanswered call.
  it.each([
    ["signed in as the stored user", async () => "u1"],
    ["unable to name its user", async () => Promise.reject(new Error("no answer"))],
  ])("answers true without a login when the library is %s", async (_case, loginUserID) => {
    const t = load();
    await signInStored(t);
    t.im.library.status = 3;
    t.im.getLoginUserID.mockImplementation(loginUserID);
    await expect(t.session.ensureLoggedIn()).resolves.toBe(true);
    expect(t.im.login).not.toHaveBeenCalled();
  });

  it("makes one library login for three concurrent calls, and all share its answer", async () => {
    const t = load();
    await signInStored(t);
    const pending = t.deferred();
    t.im.login.mockImplementationOnce(() => pending.promise);
    const calls = [1, 2, 3].map(() => t.session.ensureLoggedIn());
    // Lets the gate get through initialisation and the credential reads up to the login, which
    // then hangs on the deferred promise.
    await flush();
    expect(t.im.login).toHaveBeenCalledTimes(1);
    expect(t.im.login).toHaveBeenCalledWith(
      { userID: "u1", token: "im-u1" },
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    pending.resolve();
    await expect(Promise.all(calls)).resolves.toEqual([true, true, true]);
    expect(t.session.activeUserID()).toBe("u1");
  });

  it("hands a failed login to every waiter and logs in afresh on the next call", async () => {
    const t = load();
    await signInStored(t);
    const failure = new t.errors.OpenIMApiError(1502, "token invalid", "op-1");
    t.im.login.mockImplementationOnce(async () => Promise.reject(failure));
    // Each call catches its own rejection, so Promise.all collects all three instead of stopping
    // at the first.
    const calls = [1, 2, 3].map((n) =>
      t.session.ensureLoggedIn().catch((error: unknown) => ({ n, error })),
    );
    const settled = await Promise.all(calls);
    expect(settled.map((s) => (s as { error: unknown }).error)).toEqual([
      failure,
      failure,
      failure,
    ]);
    expect(t.im.login).toHaveBeenCalledTimes(1);
    // A failed login takes the phase from "signingIn" back to "ready", and the shared gate promise
    // is forgotten once settled. That is why the next call can log in again.
    expect(t.session.activeUserID()).toBe("");

    await expect(t.session.ensureLoggedIn()).resolves.toBe(true);
    expect(t.im.login).toHaveBeenCalledTimes(2);
  });

  it("waits for a running sign-out and its purge before it initialises and logs in again", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureLoggedIn();
    const logoutAnswer = t.deferred();
    // Replaces the fake's logout for one call, so it has to write the log entry and change the
    // status itself.
    t.im.logout.mockImplementationOnce(async () => {
      t.log.push("logout");
      await logoutAnswer.promise;
      t.im.library.status = 1;
    });

    const signOut = t.session.safeLogout({ purgeLocalData: true });
    // Stored while the sign-out of u1 still runs. The gate reads the credentials only after its
    // bootstrap has waited for that sign-out, so it logs in as u2.
    await t.credentials.setIMProfile({ imToken: "im-u2", chatToken: "chat-u2", userID: "u2" });
    const gate = t.session.ensureLoggedIn();
    // Must stay below the 5000 ms operation time-out; past it the sign-out would go on without the
    // logout's answer.
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.im.login).toHaveBeenCalledTimes(1);

    logoutAnswer.resolve();
    await signOut;
    await expect(gate).resolves.toBe(true);
    // The purge creates the folder again and remembers that creation, so the second initSDK
    // follows without a third "dir.create".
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
    await t.session.bootstrap();
    t.im.library.status = 3;
    const late = t.deferred();
    t.im.logout.mockImplementationOnce(() => late.promise);

    const done = t.session.safeLogout({ purgeLocalData: true });
    // The time-out starts at 0 ms, so at 4999 un-initialisation is still held back and the next
    // millisecond releases it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.im.unInitSDK).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(warn).toHaveBeenCalledWith("OpenIM logout timed out");
    await done;
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(t.dir.remove).toHaveBeenCalledTimes(1);

    const failure = new Error("socket gone");
    // The time-out does not cancel the call; its rejection handler is still attached and turns
    // this late error into a warning.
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
    await t.session.safeLogout({ purgeLocalData: true });
    expect(t.im.logout).not.toHaveBeenCalled();
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    // One creation comes from the initialisation that safeLogout runs first on an uninitialised
    // session, the other from the purge.
    expect(t.dir.create).toHaveBeenCalledTimes(2);
  });

  it("leaves the library to be initialised again even when the purge fails", async () => {
    const t = load();
    await t.session.bootstrap();
    t.dir.failRemove = new Error("disk busy");
    await expect(t.session.safeLogout({ purgeLocalData: true })).rejects.toThrow("disk busy");
    // Succeeds although removal still fails: the library was un-initialised before the purge, and
    // only a confirmed forced logout leaves a purge owed to the next bootstrap.
    await t.session.bootstrap();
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
    // Called for its side effects: the listeners are registered and the phase becomes "ready". No
    // user is active, so the store's flag alone decides whether an event counts.
    await t.session.ensureLoggedIn();
    if (signedIn) t.sessionStore.getState().markLoggedIn();
    for (const event of events) t.im.emit(event);
    expect(t.forced.getState().pendingReason).toBe(reason);
    const requests = warn.mock.calls.filter(
      ([text]) => text === "OpenIM session requires forced logout confirmation",
    );
    // The first event moves the phase to "awaitingForcedSignOut", and the later two are dropped
    // there. Three events therefore give one warning.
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
    await t.session.ensureLoggedIn();
    // Filled beforehand so that the check below can show that marking the session signed out also
    // empties this store.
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

  it("ends signed out with the request cleared when the purge fails, and purges before the next sign-in", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureLoggedIn();
    t.im.emit("OnUserTokenExpired");
    t.dir.failRemove = new Error("disk busy");

    // The purge error is kept until the profile, the flag and the request have been cleared, and
    // is thrown last. The checks that follow depend on this order.
    await expect(t.session.confirmForcedLogout()).rejects.toThrow("disk busy");
    expect(await t.credentials.getIMToken()).toBeUndefined();
    expect(t.sessionStore.getState().isLoggedIn).toBe(false);
    expect(t.forced.getState().pendingReason).toBeNull();
    // Signed out, so a late kick asks nothing.
    t.im.emit("OnKickedOffline");
    expect(t.forced.getState().pendingReason).toBeNull();

    t.dir.failRemove = null;
    await signInStored(t, "u2");
    t.log.length = 0;
    await expect(t.session.ensureLoggedIn()).resolves.toBe(true);
    // The owed purge runs inside bootstrap, ahead of initSDK, so u2 does not start on the folder
    // left by u1.
    expect(t.log).toEqual(["dir.remove", "dir.create", "initSDK", "login:u2"]);
  });
});

describe("the switch away from another user", () => {
  it("purges once for two concurrent gate calls, before the one re-initialisation", async () => {
    const t = load();
    await signInStored(t, "u1");
    await t.session.bootstrap();
    Object.assign(t.im.library, { status: 3, userID: "u0" });
    // Emptied after the bootstrap, so the log starts with the switch and its single "initSDK" is
    // the re-initialisation.
    t.log.length = 0;

    // Both calls share one run of the gate. Run separately, each could find u0 signed in and
    // purge.
    await expect(
      Promise.all([t.session.ensureLoggedIn(), t.session.ensureLoggedIn()]),
    ).resolves.toEqual([true, true]);
    expect(t.log).toEqual([
      "logout",
      "unInitSDK",
      "dir.remove",
      "dir.create",
      "initSDK",
      "login:u1",
    ]);
    expect(t.session.activeUserID()).toBe("u1");
  });
});

describe("an expired REST session", () => {
  it.each([
    ["the session it was sent in", "u1", false],
    ["a newer session", "u2", true],
  ])("ends %s 2000 ms later, and only that one", async (_case, signedInAs, stays) => {
    const t = load();
    await signInStored(t, "u1");
    t.session.sessionExpired("im-u1");
    // Replaces the stored tokens before the delay ends. With u2 the store holds "im-u2" and
    // "chat-u2", neither equals the sent "im-u1", and the sign-out is dropped.
    await signInStored(t, signedInAs);
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.sessionStore.getState().isLoggedIn).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.sessionStore.getState().isLoggedIn).toBe(stays);
    expect(Boolean(await t.credentials.getIMToken())).toBe(stays);
  });
});

describe("local logout sequence", () => {
  it("in the background clears the signed-in flag before the library has signed out", async () => {
    const t = load();
    await signInStored(t);
    await t.session.ensureLoggedIn();
    const logoutAnswer = t.deferred();
    t.im.logout.mockImplementationOnce(() => logoutAnswer.promise);

    void t.session.runLocalLogout("background");
    // Checked without any flush: in this mode nothing is awaited before the flag changes, so it is
    // already false when the call returns.
    expect(t.sessionStore.getState().isLoggedIn).toBe(false);
    expect(t.im.unInitSDK).not.toHaveBeenCalled();

    logoutAnswer.resolve();
    await flush();
    expect(t.im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(await t.credentials.getIMToken()).toBeUndefined();
  });
});
