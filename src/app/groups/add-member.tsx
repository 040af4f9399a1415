export { AddGroupMemberRoute as default } from "@/groups/members/AddGroupMemberRoute";
