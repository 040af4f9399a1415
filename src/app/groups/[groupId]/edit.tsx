export { EditGroupRoute as default } from "@/groups/edit/EditGroupRoute";
