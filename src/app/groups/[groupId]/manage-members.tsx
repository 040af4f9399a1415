export { ManageMembersRoute as default } from "@/groups/manage/ManageMembersRoute";
