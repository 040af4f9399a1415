import { v4 as uuidv4 } from "uuid";
import type { StoreApi } from "zustand";

import { errorSummary } from "@/core/network/errorSummary";
import { LoginStatus, type InitConfig, type OpenIMClient } from "@/platform/openim";

import type { ForcedLogoutReason, ForcedLogoutState } from "./useForcedLogoutStore";
import type { SessionState } from "./useSessionStore";

export const OPENIM_LOG_LEVEL = 5;
export const OPENIM_OPERATION_TIMEOUT_MS = 5000;
export const EXPIRED_SESSION_LOGOUT_DELAY_MS = 2000;

export type IMSessionLibrary = Pick<
  OpenIMClient,
  "initSDK" | "unInitSDK" | "login" | "logout" | "getLoginStatus" | "getLoginUserID" | "on"
>;

/** The library's folder on the device. */
export interface IMDataDir {
  path(): string;
  exists(): Promise<boolean>;
  /** Creating a directory that is already there succeeds. */
  create(): Promise<void>;
  remove(): Promise<void>;
}

export interface IMSessionCredentials {
  getIMToken(): Promise<string | null | undefined>;
  getIMUserID(): Promise<string | null | undefined>;
  getChatToken(): Promise<string | null | undefined>;
  clearIMProfile(): Promise<void>;
}

export interface IMSessionDeps {
  im: IMSessionLibrary;
  dataDir: IMDataDir;
  credentials: IMSessionCredentials;
  /** Read at each initialisation: the endpoint record may be filled in after start-up (tests). */
  endpoints: () => { apiAddr: string; wsAddr: string };
  sessionStore: Pick<StoreApi<SessionState>, "getState">;
  forcedLogoutStore: Pick<StoreApi<ForcedLogoutState>, "getState">;
}

export interface SafeLogoutOptions {
  purgeLocalData: boolean;
}

/**
 * "background": the expired-session road; every step starts at once and none is awaited, so the
 *   app reports signed out while the library sign-out and credential removal still run.
 * "awaited": the settings and account-cancellation roads; a failure of the library purge or of
 *   the credential removal stops the sequence before the signed-in flag changes.
 */
export type LocalLogoutMode = "background" | "awaited";

/**
 * Where the library's session stands. "uninitialised" may carry the initialisation under way;
 * every phase from "ready" to "awaitingForcedSignOut" has an initialised library.
 */
export type IMSessionPhase =
  | { name: "uninitialised"; initialising: Promise<void> | null }
  | { name: "ready" }
  | { name: "signingIn"; userID: string; login: Promise<boolean> }
  | { name: "signedIn"; userID: string }
  | { name: "awaitingForcedSignOut"; userID: string; reason: ForcedLogoutReason }
  | { name: "signingOut"; logout: Promise<void> };

export interface IMSession {
  phase(): IMSessionPhase;
  /** The user the library is known to be signed in as, "" when none. */
  activeUserID(): string;
  dataDirPath(): string;
  initConfig(): InitConfig;
  /** Creates the data directory once; the creation, a failed one included, is remembered. */
  ensureDir(): Promise<void>;
  /** Initialises the library, after any sign-out still running (and a purge still owed). */
  bootstrap(): Promise<void>;
  /** Deletes and re-creates the data directory and forgets the initialisation. */
  clearLocalData(): Promise<void>;
  /**
   * The gate in front of every IM operation: true once the library is signed in as the stored
   * user, false when no complete credentials are stored; fails with the library's error.
   */
  ensureLoggedIn(): Promise<boolean>;
  /** Signs out and un-initialises the library; with the purge, also re-creates the folder. */
  safeLogout(options: SafeLogoutOptions): Promise<void>;
  /** The sign-out the user's confirmation of a forced-logout request runs. */
  confirmForcedLogout(): Promise<void>;
  runLocalLogout(mode: LocalLogoutMode): Promise<void>;
  /**
   * A REST answer said the session expired. After the delay the app signs out, but only while
   * the credentials are still those the request was sent with: a later session is not ended
   * by an answer about an earlier one.
   */
  sessionExpired(sentToken: string): void;
  registerListeners(): void;
  /** The library was un-initialised elsewhere (a test's own set-up): the next bootstrap initialises it. */
  forgetInitialisation(): void;
  /** Registers a running sign-out; the session waits for it before it starts again. */
  trackSignOut<T>(signOut: Promise<T>): Promise<T>;
  waitForSignOuts(): Promise<void>;
}

/**
 * Runs a library call that may hang, waiting at most the operation time-out. The call is not
 * cancelled when the timer wins, so a late failure is still reported. Never fails.
 */
export async function runOpenIMSessionOperation(
  name: string,
  operation: () => Promise<unknown>,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = new Promise<unknown>((resolve) => resolve(operation())).then(
    () => "settled" as const,
    (error: unknown) => {
      console.warn(`${name} failed`, error);
      return "settled" as const;
    },
  );
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), OPENIM_OPERATION_TIMEOUT_MS);
  });
  try {
    const winner = await Promise.race([running, timeout]);
    if (winner === "timeout") console.warn(`${name} timed out`);
  } finally {
    clearTimeout(timer);
  }
}

/** Shares one running promise between callers; forgotten once it settles. */
function singleFlight<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running) return running;
    const run = start();
    running = run;
    const forget = () => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  };
}

export function createIMSession(deps: IMSessionDeps): IMSession {
  const { im, dataDir, credentials } = deps;
  let phase: IMSessionPhase = { name: "uninitialised", initialising: null };
  let directoryCreation: Promise<void> | null = null;
  let listenersRegistered = false;
  // A forced sign-out whose purge failed still signs out; the purge is owed to the next session.
  let purgeOwed = false;
  // Sign-outs (library logout plus purge) still running. New sessions wait for them, so a purge
  // never deletes the folder of a session that started after it.
  const signOutsInFlight = new Set<Promise<unknown>>();

  const setPhase = (next: IMSessionPhase) => {
    phase = next;
  };
  const activeUserID = () =>
    phase.name === "signedIn" || phase.name === "awaitingForcedSignOut" ? phase.userID : "";

  const initConfig = (): InitConfig => {
    const path = dataDir.path();
    const { apiAddr, wsAddr } = deps.endpoints();
    return {
      apiAddr,
      wsAddr,
      dataDir: path,
      logFilePath: path,
      logLevel: OPENIM_LOG_LEVEL,
      isLogStandardOutput: true,
    };
  };

  const ensureDir = () => {
    if (directoryCreation) return directoryCreation;
    const creation = dataDir.create();
    // Whoever awaits the creation sees its failure; the remembered copy must not count as unhandled.
    creation.catch(() => undefined);
    directoryCreation = creation;
    return creation;
  };

  const initialiseLibrary = async () => {
    const config = initConfig();
    await ensureDir();
    await im.initSDK(config);
    console.log("OpenIM initialized", { apiAddr: config.apiAddr, wsAddr: config.wsAddr });
  };

  /** Initialises the library once; concurrent callers share one initialisation. */
  const initialise = async (): Promise<void> => {
    if (phase.name !== "uninitialised") return;
    if (phase.initialising) return phase.initialising;
    const run = initialiseLibrary();
    const waiting: IMSessionPhase = { name: "uninitialised", initialising: run };
    setPhase(waiting);
    // Set only over the phase it started from: a sign-out or purge meanwhile un-initialised it.
    run.then(
      () => phase === waiting && setPhase({ name: "ready" }),
      () => phase === waiting && setPhase({ name: "uninitialised", initialising: null }),
    );
    return run;
  };

  const trackSignOut = <T>(signOut: Promise<T>): Promise<T> => {
    signOutsInFlight.add(signOut);
    const forget = () => {
      signOutsInFlight.delete(signOut);
    };
    signOut.then(forget, forget);
    return signOut;
  };

  const waitForSignOuts = async () => {
    while (signOutsInFlight.size > 0) await Promise.allSettled([...signOutsInFlight]);
  };

  const clearLocalData = async () => {
    if (await dataDir.exists()) await dataDir.remove();
    if (phase.name === "uninitialised" || phase.name === "ready")
      setPhase({ name: "uninitialised", initialising: null });
    directoryCreation = null;
    await ensureDir();
  };

  const payOwedPurge = async () => {
    if (!purgeOwed) return;
    await trackSignOut(clearLocalData());
    purgeOwed = false;
  };

  const bootstrap = async () => {
    await waitForSignOuts();
    await payOwedPurge();
    await initialise();
  };

  const readLoginStatus = async (): Promise<number | null> => {
    try {
      return await im.getLoginStatus();
    } catch {
      return null;
    }
  };

  /** The library logout and un-initialisation; never fails. */
  const startLogout = (): Promise<void> => {
    const before = phase;
    let signingOut!: IMSessionPhase;
    const logout = (async () => {
      try {
        if (before.name === "uninitialised") {
          await (before.initialising ?? initialiseLibrary());
        }
        if ((await readLoginStatus()) === LoginStatus.Logged) {
          await runOpenIMSessionOperation("OpenIM logout", () => im.logout());
        }
        await runOpenIMSessionOperation("OpenIM unInitSDK", () => im.unInitSDK());
      } catch (error) {
        console.warn("OpenIM logout skipped", error);
      } finally {
        if (phase === signingOut) setPhase({ name: "uninitialised", initialising: null });
      }
    })();
    signingOut = { name: "signingOut", logout };
    setPhase(signingOut);
    return logout;
  };

  const safeLogout = (options: SafeLogoutOptions): Promise<void> => {
    const logout = phase.name === "signingOut" ? phase.logout : startLogout();
    return trackSignOut(
      (async () => {
        await logout;
        if (options.purgeLocalData) await clearLocalData();
      })(),
    );
  };

  const startLogin = (userID: string, token: string): Promise<boolean> => {
    const operationID = uuidv4();
    console.log("Starting OpenIM login", { userID, operationID });
    let signingIn!: IMSessionPhase;
    const login = (async () => {
      try {
        await im.login({ userID, token }, operationID);
      } catch (error) {
        if (phase === signingIn) setPhase({ name: "ready" });
        throw error;
      }
      if (phase === signingIn) setPhase({ name: "signedIn", userID });
      console.log("OpenIM login successful:", userID);
      return true;
    })();
    signingIn = { name: "signingIn", userID, login };
    setPhase(signingIn);
    return login;
  };

  const readLoginUserID = async () => {
    try {
      return (await im.getLoginUserID()) ?? "";
    } catch {
      return "";
    }
  };

  // One road at a time, the switch away from another user included: two gate calls that both
  // find a stranger signed in would otherwise purge twice.
  const ensureLoggedIn = singleFlight(async (): Promise<boolean> => {
    await bootstrap();
    registerListeners();

    const [token, userID] = await Promise.all([
      credentials.getIMToken(),
      credentials.getIMUserID(),
    ]);
    if (!token || !userID) return false;
    // The session was ended elsewhere and awaits the user's confirmation: signing in again with
    // the stored token would kick the other device in turn.
    if (phase.name === "awaitingForcedSignOut") return false;

    const status = await im.getLoginStatus();
    if (status === LoginStatus.Logged) {
      const current = await readLoginUserID();
      if (phase.name === "ready" || phase.name === "signedIn")
        setPhase({ name: "signedIn", userID: current });
      if (current === "" || current === userID) return true;
      // Signed in as someone else (a previous account on this device): start clean.
      await safeLogout({ purgeLocalData: true });
      await bootstrap();
    }
    if (phase.name === "signingIn") return phase.login;
    return startLogin(userID, token);
  });

  const requestForcedLogout = (reason: ForcedLogoutReason) => {
    const signedIn = deps.sessionStore.getState().isLoggedIn || activeUserID() !== "";
    if (!signedIn) return;
    if (phase.name !== "ready" && phase.name !== "signingIn" && phase.name !== "signedIn") return;
    const userID = phase.name === "signingIn" || phase.name === "signedIn" ? phase.userID : "";
    console.warn("OpenIM session requires forced logout confirmation", {
      reason,
      activeUserID: activeUserID(),
    });
    setPhase({ name: "awaitingForcedSignOut", userID, reason });
    deps.forcedLogoutStore.getState().requestConfirmation(reason);
  };

  const registerListeners = () => {
    if (listenersRegistered) return;
    listenersRegistered = true;
    im.on("OnConnecting", () => console.log("onConnecting"));
    im.on("OnConnectSuccess", () => console.log("onConnectSuccess"));
    im.on("OnConnectFailed", (payload) =>
      console.log("onConnectFailed", { errCode: payload?.errCode, errMsg: payload?.errMsg }),
    );
    im.on("OnKickedOffline", () => requestForcedLogout("kickedOffline"));
    im.on("OnUserTokenInvalid", () => requestForcedLogout("tokenInvalid"));
    im.on("OnUserTokenExpired", () => requestForcedLogout("tokenExpired"));
    im.on("OnUserStatusChanged", (payload) => console.warn("OpenIM user status changed,", payload));
  };

  /**
   * The user confirmed: the app ends signed out whatever fails, since staying signed in would
   * sign in again and kick the other device back. A failed purge is owed to the next session;
   * the first failure is passed on to be logged.
   */
  const confirmForcedLogout = singleFlight(async () => {
    if (phase.name !== "awaitingForcedSignOut") return;
    let failure: unknown = null;
    try {
      try {
        await safeLogout({ purgeLocalData: true });
      } catch (error) {
        purgeOwed = true;
        failure = error;
      }
      try {
        await credentials.clearIMProfile();
      } catch (error) {
        failure ??= error;
      }
      deps.sessionStore.getState().markLoggedOut();
    } finally {
      deps.forcedLogoutStore.getState().clearConfirmation();
    }
    if (failure) throw failure;
  });

  const runLocalLogout = async (mode: LocalLogoutMode) => {
    if (mode === "background") {
      void safeLogout({ purgeLocalData: true }).catch((error: unknown) => {
        console.warn("Background logout: OpenIM sign-out failed", error);
      });
      void credentials.clearIMProfile().catch((error: unknown) => {
        console.warn("Background logout: clearing credentials failed", error);
      });
      // Marking the session signed out also resets the session-scoped stores.
      deps.sessionStore.getState().markLoggedOut();
      return;
    }
    await safeLogout({ purgeLocalData: true });
    await credentials.clearIMProfile();
    deps.sessionStore.getState().markLoggedOut();
  };

  const sessionExpired = (sentToken: string) => {
    setTimeout(() => {
      void (async () => {
        const current = await Promise.all([credentials.getIMToken(), credentials.getChatToken()]);
        if (!current.map((token) => token ?? "").includes(sentToken)) return;
        // Deliberately not awaited: the sequence logs the failures of its own steps.
        await runLocalLogout("background");
      })().catch((error: unknown) =>
        console.warn("expired session sign-out failed", errorSummary(error)),
      );
    }, EXPIRED_SESSION_LOGOUT_DELAY_MS);
  };

  return {
    phase: () => phase,
    activeUserID,
    dataDirPath: () => dataDir.path(),
    initConfig,
    ensureDir,
    bootstrap,
    clearLocalData,
    ensureLoggedIn,
    safeLogout,
    confirmForcedLogout,
    runLocalLogout,
    sessionExpired,
    registerListeners,
    forgetInitialisation: () => setPhase({ name: "uninitialised", initialising: null }),
    trackSignOut,
    waitForSignOuts,
  };
}

/** True for the phases with an initialised library. */
export function isInitialisedPhase(phase: IMSessionPhase): boolean {
  return phase.name !== "uninitialised" && phase.name !== "signingOut";
}
