export {
  bootstrapOpenIM,
  clearOpenIMLocalData,
  ensureOpenIMDir,
  getOpenIMDataDir,
} from "./im/openimBootstrap";
export {
  confirmForcedLogout,
  ensureOpenIMLoggedIn,
  getActiveOpenIMUserID,
  safeLogoutOpenIM,
  type ForcedLogoutReason,
  type SafeLogoutOptions,
} from "./im/openimSession";
export { runLocalLogoutSequence, type LocalLogoutMode } from "./im/localLogout";
export {
  createIMSession,
  type IMSession,
  type IMSessionDeps,
  type IMSessionPhase,
} from "./im/imSession";
export { appIMSession } from "./im/appIMSession";
export { useForcedLogoutStore } from "./im/useForcedLogoutStore";
export { registerSessionScopedReset, useSessionStore } from "./im/useSessionStore";
export { useOpenIMReconnectOnActive } from "./im/useOpenIMReconnectOnActive";
export { useOpenIMEvents, type OpenIMEventHandlers } from "./im/useOpenIMEvents";
export {
  useOpenIMQueryInvalidation,
  type OpenIMInvalidationMap,
} from "./im/useOpenIMQueryInvalidation";
export {
  useOpenIMConnectionStatusText,
  type OpenIMConnectionStatusText,
} from "./im/useOpenIMConnectionStatusText";
export { resetSelfProfileStore, useSelfProfileStore } from "./stores/useSelfProfileStore";
export { ProfileGender, type UserProfile } from "./stores/userProfile";
