export { GroupMyApplicationsRoute as default } from "@/groups/applications/GroupMyApplicationsRoute";
