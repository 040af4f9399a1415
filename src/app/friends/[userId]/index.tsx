export { FriendDetailRoute as default } from "@/contacts/detail/FriendDetailRoute";
