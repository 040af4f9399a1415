/*
 * Turns a paged history into GiftedChat messages and shows them in its list. The route's count
 * picks the history, useHistoryPages hands over the items oldest first, and they are mapped and
 * then reversed because GiftedChat takes the newest first. Reaching the list's far end calls
 * loadOlder, which puts a page in front of the items and so rebuilds the messages.
 */
import { useLocalSearchParams } from "expo-router";
import { useMemo } from "react";
import { GiftedChat, type IMessage } from "react-native-gifted-chat";

import { PICTURE_URL, type HistoryItem } from "../../history";
import { useHistoryPages } from "../historyPages";

const ME = { _id: "100001", name: "张伟" };
const PEER = { _id: "400001", name: "历史" };

function toGifted(item: HistoryItem): IMessage {
  // The date grows by a minute per index, so item 90 is dated 01:30 UTC on 1 January 2026.
  const base = {
    _id: item.index,
    createdAt: new Date(Date.UTC(2026, 0, 1) + item.index * 60000),
    user: item.mine ? ME : PEER,
  };
  switch (item.kind) {
    case "picture":
      return { ...base, text: "", image: PICTURE_URL };
    case "voice":
      return { ...base, text: `[语音] ${item.seconds}″ #${item.index}` };
    case "call":
      return { ...base, text: `通话时长 ${item.seconds} 秒 #${item.index}` };
    case "notice":
      return { ...base, text: item.text, system: true };
    default:
      return { ...base, text: item.text };
  }
}

/**
 * react-native-gifted-chat showing the same history the app's chat shows, newest first, its pages
 * fetched as the app fetches them.
 */
export default function Chat() {
  const { count } = useLocalSearchParams<{ count?: string }>();
  const { items, loadOlder } = useHistoryPages(Number(count ?? 200));
  const messages = useMemo(() => items.map(toGifted).reverse(), [items]);
  return (
    <GiftedChat
      messages={messages}
      user={ME}
      onSend={() => undefined}
      listProps={{ onEndReached: loadOlder, onEndReachedThreshold: 0.5 }}
    />
  );
}
