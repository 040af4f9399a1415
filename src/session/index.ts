export {
  bootstrapOpenIM,
  confirmForcedLogout,
  ensureOpenIMLoggedIn,
  runLocalLogoutSequence,
  safeLogoutOpenIM,
} from "./im/appIMSession";
export { useForcedLogoutStore, type ForcedLogoutReason } from "./im/useForcedLogoutStore";
export { registerSessionScopedReset, useSessionStore } from "./im/useSessionStore";
export { useOpenIMReconnectOnActive } from "./im/useOpenIMReconnectOnActive";
export { useOpenIMEvents } from "./im/useOpenIMEvents";
export { useOpenIMConnectionStatusText } from "./im/useOpenIMConnectionStatusText";
export { resetSelfProfileStore, useSelfProfileStore } from "./stores/useSelfProfileStore";
export { ProfileGender, type UserProfile } from "./stores/userProfile";
