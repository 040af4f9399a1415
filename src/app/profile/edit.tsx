export { EditProfileRoute as default } from "@/profile/edit/EditProfileRoute";
