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
export { useForcedLogoutStore } from "./im/useForcedLogoutStore";
export { useSessionStore } from "./im/useSessionStore";
export { useOpenIMReconnectOnActive } from "./im/useOpenIMReconnectOnActive";
export {
  useOpenIMConnectionStatusText,
  type OpenIMConnectionStatusText,
} from "./im/useOpenIMConnectionStatusText";
export {
  resetFriendDirectoryStore,
  useFriendDirectoryStore,
  type FriendDirectoryLoadMode,
} from "./stores/useFriendDirectoryStore";
export {
  ProfileGender,
  resetSelfProfileStore,
  useSelfProfileStore,
} from "./stores/useSelfProfileStore";
export * from "./content";
