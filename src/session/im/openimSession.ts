import { v4 as uuidv4 } from "uuid";

import { getIMToken, getIMUserID } from "@/core/config/credentialStore";
import { LoginStatus, OpenIM } from "@/platform/openim";

import { runLocalLogoutSequence } from "./localLogout";
import { initializeOpenIMLibrary, waitForOpenIMSignOuts } from "./openimBootstrap";
import { safeLogoutOpenIM } from "./openimLogout";
import { openIMSessionState as state } from "./openimSessionState";
import { useForcedLogoutStore, type ForcedLogoutReason } from "./useForcedLogoutStore";
import { useSessionStore } from "./useSessionStore";

export type { ForcedLogoutReason } from "./useForcedLogoutStore";
export {
  OPENIM_OPERATION_TIMEOUT_MS,
  runOpenIMSessionOperation,
  safeLogoutOpenIM,
  type SafeLogoutOptions,
} from "./openimLogout";

let listenersRegistered = false;
let sharedConfirmation: Promise<void> | null = null;

export function getActiveOpenIMUserID(): string {
  return state.activeUserID;
}

const pendingForcedLogout = () => useForcedLogoutStore.getState().pendingReason;

function requestForcedLogout(reason: ForcedLogoutReason): void {
  const signedIn = useSessionStore.getState().isLoggedIn || state.activeUserID !== "";
  if (!signedIn || pendingForcedLogout() !== null) return;
  console.warn("OpenIM session requires forced logout confirmation", {
    reason,
    activeUserID: state.activeUserID,
  });
  useForcedLogoutStore.getState().requestConfirmation(reason);
}

/** The process-wide session listeners: added once, kept through sign-outs and re-initialisations. */
export function registerConnectionListeners(): void {
  if (listenersRegistered) return;
  listenersRegistered = true;
  OpenIM.on("OnConnecting", () => console.log("onConnecting"));
  OpenIM.on("OnConnectSuccess", () => console.log("onConnectSuccess"));
  OpenIM.on("OnConnectFailed", (payload) =>
    console.log("onConnectFailed", { errCode: payload?.errCode, errMsg: payload?.errMsg }),
  );
  OpenIM.on("OnKickedOffline", () => requestForcedLogout("kickedOffline"));
  OpenIM.on("OnUserTokenInvalid", () => requestForcedLogout("tokenInvalid"));
  OpenIM.on("OnUserTokenExpired", () => requestForcedLogout("tokenExpired"));
  OpenIM.on("OnUserStatusChanged", (payload) =>
    console.warn("OpenIM user status changed,", payload),
  );
}

async function readLoginUserID(): Promise<string> {
  try {
    return (await OpenIM.getLoginUserID()) ?? "";
  } catch {
    return "";
  }
}

function startSharedLogin(userID: string, token: string): Promise<boolean> {
  const operationID = uuidv4();
  console.log("Starting OpenIM login", { userID, operationID });
  const login = (async () => {
    try {
      await OpenIM.login({ userID, token }, operationID);
    } catch (error) {
      state.activeUserID = "";
      throw error;
    }
    state.activeUserID = userID;
    console.log("OpenIM login successful:", userID);
    return true;
  })();
  state.sharedLogin = login;
  const forget = () => {
    if (state.sharedLogin === login) state.sharedLogin = null;
  };
  login.then(forget, forget);
  return login;
}

/**
 * The gate in front of every IM operation: true once the library is signed in as the stored
 * user, false when no complete credentials are stored; fails with the library's error.
 */
export async function ensureOpenIMLoggedIn(): Promise<boolean> {
  // Waits for the whole of a running sign-out, purge included, not only the library logout.
  await waitForOpenIMSignOuts();
  await initializeOpenIMLibrary();
  registerConnectionListeners();

  const [token, userID] = await Promise.all([getIMToken(), getIMUserID()]);
  if (!token || !userID) return false;
  // The session was ended elsewhere and awaits the user's confirmation: signing in again with
  // the stored token would kick the other device in turn.
  if (pendingForcedLogout() !== null) return false;

  const status = await OpenIM.getLoginStatus();
  if (status === LoginStatus.Logged) {
    const current = await readLoginUserID();
    state.activeUserID = current;
    if (current === "" || current === userID) return true;
    // Signed in as someone else (a previous account on this device): start clean.
    await safeLogoutOpenIM({ purgeLocalData: true });
    await initializeOpenIMLibrary();
  }

  return state.sharedLogin ?? startSharedLogin(userID, token);
}

/** The sign-out the user's confirmation of a forced-logout request runs. */
export async function confirmForcedLogout(): Promise<void> {
  if (sharedConfirmation) {
    await sharedConfirmation;
    return;
  }
  if (pendingForcedLogout() === null) return;
  const confirmation = (async () => {
    try {
      await runLocalLogoutSequence("awaited");
    } finally {
      useForcedLogoutStore.getState().clearConfirmation();
    }
  })();
  sharedConfirmation = confirmation;
  const forget = () => {
    if (sharedConfirmation === confirmation) sharedConfirmation = null;
  };
  confirmation.then(forget, forget);
  await confirmation;
}
