export { SystemMessageDetailRoute as default } from "@/conversations/system/SystemMessageDetailRoute";
