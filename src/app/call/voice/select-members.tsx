export { GroupVoiceSelectMembersRoute as default } from "@/calls/groupVoice/GroupVoiceSelectMembersRoute";
