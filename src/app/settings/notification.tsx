export { NotificationSettingsRoute as default } from "@/profile/settings/NotificationSettingsRoute";
