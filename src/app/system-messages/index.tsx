export { SystemMessageListRoute as default } from "@/conversations/system/SystemMessageListRoute";
