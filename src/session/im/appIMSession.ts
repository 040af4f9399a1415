import { config } from "@/core/config/config";
import {
  clearIMProfile,
  getChatToken,
  getIMToken,
  getIMUserID,
} from "@/core/config/credentialStore";
import { setSessionExpiredHandler } from "@/core/network/restClients";
import { OpenIM } from "@/platform/openim";

import { createIMSession, type IMSession } from "./imSession";
import { openIMDataDir } from "./openimDataDir";
import { useForcedLogoutStore } from "./useForcedLogoutStore";
import { useSessionStore } from "./useSessionStore";

let instance: IMSession | null = null;

/** The app's one IM session, over the real library, folder, credentials and stores. */
export function appIMSession(): IMSession {
  if (instance) return instance;
  const session = createIMSession({
    im: OpenIM,
    dataDir: openIMDataDir,
    credentials: { getIMToken, getIMUserID, getChatToken, clearIMProfile },
    endpoints: () => ({ apiAddr: config.API_URL, wsAddr: config.WS_URL }),
    sessionStore: useSessionStore,
    forcedLogoutStore: useForcedLogoutStore,
  });
  instance = session;
  setSessionExpiredHandler(session.sessionExpired);
  // The folder is wanted at start-up already.
  void session.ensureDir();
  return session;
}
