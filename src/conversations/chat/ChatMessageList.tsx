import { useCallback } from "react";
import { FlatList } from "react-native";
import { Text, View } from "tamagui";
import { useShallow } from "zustand/react/shallow";

import type { IMMessage } from "@/platform/openim/types";

import { ChatMessageBubble } from "../messages/ChatMessageBubble";
import { NotificationMessage } from "../messages/MessageBodies";
import { isSystemMessageType } from "./chatParams";

/** The bubble actions; the same functions for the whole screen, so rows are not redrawn. */
export interface MessageRowActions {
  reply(message: IMMessage): void;
  revoke(message: IMMessage): void;
  remove(message: IMMessage): void;
  resend(message: IMMessage): void;
  voice(message: IMMessage): void;
}

export interface ChatMessageListProps {
  /** Newest first. */
  messages: IMMessage[];
  isLoading: boolean;
  currentUserID: string;
  isDirect: boolean;
  canManageGroup: boolean;
  playingVoiceMsgID: string;
  messageSendProgress: Readonly<Record<string, number>>;
  unconfirmedMessageIDs: Readonly<Record<string, true>>;
  showPeerRejectHint: boolean;
  actions: MessageRowActions;
  loadMore(): void;
  /** Any touch or drag on the messages puts the keyboard and the panels away. */
  closeInputs(): void;
}

/** The messages of the chat, the newest at the bottom: notices centred, the rest as bubbles. */
export function ChatMessageList({
  messages,
  isLoading,
  showPeerRejectHint,
  actions,
  loadMore,
  closeInputs,
  ...rowProps
}: ChatMessageListProps) {
  // Everything a row reads besides its message, the same object until a field changes: a
  // change redraws the rows.
  const rowInputs = useShallow((inputs: typeof rowProps) => inputs)(rowProps);
  const renderItem = useCallback(
    ({ item }: { item: IMMessage }) => {
      const row = rowInputs;
      if (isSystemMessageType(item.contentType)) return <NotificationMessage item={item} />;
      return (
        <ChatMessageBubble
          item={item}
          isMine={item.sendID === row.currentUserID}
          isGroupConversation={!row.isDirect}
          canOpenUserDetail={row.isDirect || row.canManageGroup}
          canRevokeMessage={item.sendID === row.currentUserID || row.canManageGroup}
          isVoicePlaying={row.playingVoiceMsgID === item.clientMsgID}
          isUnconfirmed={row.unconfirmedMessageIDs[item.clientMsgID] === true}
          uploadProgress={row.messageSendProgress[item.clientMsgID] ?? 0}
          onActionReply={actions.reply}
          onActionRevoke={actions.revoke}
          onActionDelete={actions.remove}
          onActionResend={actions.resend}
          onPressVoice={actions.voice}
        />
      );
    },
    [rowInputs, actions],
  );

  return (
    <View flex={1} onTouchStart={closeInputs}>
      {messages.length === 0 ? (
        <View flex={1} alignItems="center" justifyContent="center">
          <Text color="$color11" fontSize={13}>
            {isLoading ? "消息加载中..." : "暂无消息"}
          </Text>
        </View>
      ) : (
        <FlatList
          inverted
          data={messages}
          keyExtractor={(m) => m.clientMsgID}
          renderItem={renderItem}
          extraData={rowInputs}
          onEndReached={loadMore}
          onEndReachedThreshold={0.6}
          onScrollBeginDrag={closeInputs}
          keyboardDismissMode="interactive"
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            showPeerRejectHint ? (
              <Text color="$color11" fontSize={12} textAlign="center" paddingVertical={8}>
                对方拒收消息
              </Text>
            ) : null
          }
          testID="message-list"
        />
      )}
    </View>
  );
}
