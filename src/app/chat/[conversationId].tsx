export { ChatConversationRoute as default } from "@/conversations/chat/ChatConversationRoute";
