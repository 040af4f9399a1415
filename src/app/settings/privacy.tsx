export { PrivacySettingsRoute as default } from "@/profile/settings/PrivacySettingsRoute";
