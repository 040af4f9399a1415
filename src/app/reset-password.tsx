export { ResetPasswordRoute as default } from "@/account/register/ResetPasswordRoute";
