// The conversations subsystem's public names.
export {
  CHAT_ROUTE_PATHNAME,
  chatRoute,
  groupChatRoute,
  peerChatRoute,
  type ChatRouteParams,
} from "./chatRoute";
