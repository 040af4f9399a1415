export { PrivacyPolicyRoute as default } from "@/account/legal/PrivacyPolicyRoute";
