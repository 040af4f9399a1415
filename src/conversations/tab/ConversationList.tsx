import { FlashList } from "@shopify/flash-list";
import { useCallback } from "react";
import { Keyboard, RefreshControl } from "react-native";
import { Text, YStack } from "tamagui";

import type { ConversationViewModel } from "../list/conversationModel";
import { ConversationListItem } from "./ConversationListItem";

export interface ConversationListProps {
  data: ConversationViewModel[];
  isLoading?: boolean;
  isRefreshing?: boolean;
  onRefresh(): void;
  onPressItem(item: ConversationViewModel): void;
  openedSwipeItemID?: string | null;
  onRequestCloseOpened(): void;
  onSwipeOpenItem(item: ConversationViewModel): void;
  onSwipeCloseItem(item: ConversationViewModel): void;
  onPressMarkRead(item: ConversationViewModel): void;
  /** Held for rows that offer pinning; no row shows a control for it today. */
  onPressTogglePinned(item: ConversationViewModel): void;
  onPressDelete(item: ConversationViewModel): void;
  isSwipeActionDisabled?: boolean;
}

const keyOf = (item: ConversationViewModel) => item.id;

export function ConversationList({
  data,
  isLoading = false,
  isRefreshing = false,
  onRefresh,
  onPressItem,
  openedSwipeItemID = null,
  onRequestCloseOpened,
  onSwipeOpenItem,
  onSwipeCloseItem,
  onPressMarkRead,
  onPressDelete,
  isSwipeActionDisabled = false,
}: ConversationListProps) {
  const onScrollBeginDrag = useCallback(() => {
    Keyboard.dismiss();
    if (openedSwipeItemID !== null) onRequestCloseOpened();
  }, [openedSwipeItemID, onRequestCloseOpened]);

  return (
    <FlashList
      data={data}
      keyExtractor={keyOf}
      extraData={{ openedSwipeItemID, isSwipeActionDisabled }}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={onScrollBeginDrag}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <ConversationListItem
          item={item}
          onPress={onPressItem}
          openedItemID={openedSwipeItemID}
          onRequestCloseOpened={onRequestCloseOpened}
          onSwipeOpen={onSwipeOpenItem}
          onSwipeClose={onSwipeCloseItem}
          onPressMarkRead={onPressMarkRead}
          onPressDelete={onPressDelete}
          isActionDisabled={isSwipeActionDisabled}
        />
      )}
      ListEmptyComponent={
        isLoading ? (
          <YStack alignItems="center" paddingVertical={56}>
            <Text fontSize={14} color="$color9">
              会话加载中...
            </Text>
          </YStack>
        ) : (
          <YStack alignItems="center" paddingVertical={56} gap={6}>
            <Text fontSize={15} color="$color10">
              暂无会话
            </Text>
            <Text fontSize={13} color="$color9">
              试试更换关键字
            </Text>
          </YStack>
        )
      }
    />
  );
}
