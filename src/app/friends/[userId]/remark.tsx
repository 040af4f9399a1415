export { FriendRemarkRoute as default } from "@/contacts/detail/FriendRemarkRoute";
