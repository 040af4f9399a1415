export { JoinedGroupsRoute as default } from "@/groups/list/JoinedGroupsRoute";
