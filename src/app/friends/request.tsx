export { FriendRequestRoute as default } from "@/contacts/add/FriendRequestRoute";
