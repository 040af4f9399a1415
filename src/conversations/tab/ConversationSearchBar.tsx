/*
 * Wraps the shared search field with a fixed placeholder; the parent owns the text and receives
 * edits.
 */
import { FriendSearchBar } from "@/core";

export interface ConversationSearchBarProps {
  value: string;
  onChangeText(text: string): void;
}

export function ConversationSearchBar({ value, onChangeText }: ConversationSearchBarProps) {
  return <FriendSearchBar value={value} onChangeText={onChangeText} placeholder="搜索联系人" />;
}
