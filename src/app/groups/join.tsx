export { JoinGroupRoute as default } from "@/groups/join/JoinGroupRoute";
