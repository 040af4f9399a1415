export { FriendRequestsRoute as default } from "@/contacts/requests/FriendRequestsRoute";
