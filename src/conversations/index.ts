// The conversations subsystem's public names.
export { CHAT_ROUTE_PATHNAME, type ChatRouteParams } from "./chat/chatRouteParams";
