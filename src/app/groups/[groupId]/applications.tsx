export { GroupApplicationsRoute as default } from "@/groups/applications/GroupApplicationsRoute";
