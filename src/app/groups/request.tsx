export { GroupRequestRoute as default } from "@/groups/join/GroupRequestRoute";
