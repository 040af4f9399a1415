export { AccountCancellationRoute as default } from "@/account/security/AccountCancellationRoute";
