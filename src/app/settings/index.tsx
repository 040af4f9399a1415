export { SettingsRoute as default } from "@/profile/settings/SettingsRoute";
