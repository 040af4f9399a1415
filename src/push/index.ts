export {
  parseConversationPushPayload,
  type ConversationPushPayload,
} from "./remote/conversationPushPayload";
export { useNotificationBootstrap } from "./remote/useNotificationBootstrap";
export { useImLocalNotificationBridge } from "./local/useImLocalNotificationBridge";
