export * from "./api/accountApi";
// Defined beside the store that holds the user's own record; offered here for the screens.
export { ProfileGender, type UserProfile } from "@/session";
export { useSelfProfile } from "./profile/useSelfProfile";
export type {
  SelfProfileController,
  PickedImage,
  SelfProfileLoadMode,
  SelfProfilePatch,
} from "./profile/useSelfProfile";
export {
  reloadSelfProfile,
  updateSelfProfile,
  uploadSelfAvatar,
  guessContentType,
  normalizeFilePath,
  SELF_PROFILE_STALE_MS,
} from "./profile/selfProfileActions";
export { AuthAgreementConsent } from "./shared/AuthAgreementConsent";
export { AuthQuantumBackground } from "./shared/AuthQuantumBackground";
export { useCountdown } from "./shared/useCountdown";
export { requestNotificationPermissionIfUndetermined } from "./shared/notificationPermission";
export type { NotificationPermissionState } from "./shared/notificationPermission";
export { digestPassword } from "./shared/passwordDigest";
export { isMainlandMobileNumber } from "./shared/phoneRule";
