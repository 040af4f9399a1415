export { RegisterRoute as default } from "@/account/register/RegisterRoute";
