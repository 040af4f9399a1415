export { ThemeSettingsRoute as default } from "@/profile/settings/ThemeSettingsRoute";
