export { AddFriendRoute as default } from "@/contacts/add/AddFriendRoute";
