export { ProfileRoute as default } from "@/profile/tab/ProfileRoute";
