import { FlashList, type FlashListProps, type FlashListRef } from "@shopify/flash-list";
import { memo, useCallback, useDeferredValue, useMemo, useRef } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";
import { Text, View } from "tamagui";
import { useShallow } from "zustand/react/shallow";

import type { IMMessage } from "@/platform/openim/types";

import { BubbleLookProvider } from "../messages/bubbleLook";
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

const keyOf = (message: IMMessage) => message.clientMsgID;

// Cells are reused only between rows drawn alike, so a notice never becomes a picture bubble.
const itemTypeOf = (message: IMMessage) =>
  isSystemMessageType(message.contentType) ? "system" : `content-${message.contentType}`;

// Opens at the newest message; older pages added above leave the rows in view where they are,
// and a new message follows the view down only while the reader is near the newest end.
const keepPosition: FlashListProps<IMMessage>["maintainVisibleContentPosition"] = {
  startRenderingFromBottom: true,
  autoscrollToBottomThreshold: 0.2,
  animateAutoScrollToBottom: true,
};

/**
 * The messages of the chat, the newest at the bottom: notices centred, the rest as bubbles. It
 * draws again only when one of its inputs changes (the screen's handlers stay the same).
 */
export const ChatMessageList = memo(function ChatMessageList({
  messages: latestMessages,
  isLoading,
  showPeerRejectHint,
  actions,
  loadMore,
  closeInputs,
  ...rowProps
}: ChatMessageListProps) {
  // A change that leaves the newest message as it was (an older page, mostly) is drawn in the
  // background, a slice at a time, so that the scroll it came with keeps its frames; a new
  // message, and the first page, are drawn at once.
  const deferred = useDeferredValue(latestMessages);
  const messages =
    deferred.length > 0 && deferred[0] === latestMessages[0] ? deferred : latestMessages;
  const oldestFirst = useMemo(() => messages.slice().reverse(), [messages]);
  // Rows grow after their first draw (pictures, measured text); while the reader is at the
  // newest end it stays in view, as it does from the first screenful on.
  const listRef = useRef<FlashListRef<IMMessage>>(null);
  const atEnd = useRef(true);
  const contentHeight = useRef(0);
  const trackEnd = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // A scroll that comes with grown content is the list's own; the size change decides it.
    if (contentSize.height !== contentHeight.current) return;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    atEnd.current = fromEnd <= layoutMeasurement.height * 0.2;
  }, []);
  // A new message slides in; a row that only grew, or the first page, is followed at once.
  const shown = useRef(0);
  const latest = oldestFirst.length;
  const keepAtEnd = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      const grew = shown.current > 0 && latest > shown.current;
      shown.current = latest;
      if (atEnd.current) listRef.current?.scrollToEnd({ animated: grew });
    },
    [latest],
  );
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
        <BubbleLookProvider>
          <FlashList
            ref={listRef}
            data={oldestFirst}
            keyExtractor={keyOf}
            getItemType={itemTypeOf}
            renderItem={renderItem}
            extraData={rowInputs}
            maintainVisibleContentPosition={keepPosition}
            onStartReached={loadMore}
            onStartReachedThreshold={0.6}
            onScrollBeginDrag={closeInputs}
            onScroll={trackEnd}
            scrollEventThrottle={32}
            onContentSizeChange={keepAtEnd}
            keyboardDismissMode="interactive"
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={
              showPeerRejectHint ? (
                <Text color="$color11" fontSize={12} textAlign="center" paddingVertical={8}>
                  对方拒收消息
                </Text>
              ) : null
            }
            testID="message-list"
          />
        </BubbleLookProvider>
      )}
    </View>
  );
});
