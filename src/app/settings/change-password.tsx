export { ChangePasswordRoute as default } from "@/account/security/ChangePasswordRoute";
