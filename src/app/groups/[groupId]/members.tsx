export { GroupMembersRoute as default } from "@/groups/members/GroupMembersRoute";
