export { CustomerServiceRoute as default } from "@/profile/settings/CustomerServiceRoute";
