export { RemoveGroupMemberRoute as default } from "@/groups/members/RemoveGroupMemberRoute";
