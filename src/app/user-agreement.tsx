export { UserAgreementRoute as default } from "@/account/legal/UserAgreementRoute";
