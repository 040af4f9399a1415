/*
 * Renders the conversations in a recycling list and passes row events up to the owner, which holds
 * the data and the id of the one row swiped open. That id comes back down to the rows, so a row
 * can tell when another has opened and close itself. Starting a scroll or touching empty space
 * asks the owner to close the open row. Scroll times go to the rows through a shared mutable
 * object instead of state.
 */
import { FlashList } from "@shopify/flash-list";
import { useCallback, useMemo, useRef } from "react";
import { Keyboard, RefreshControl, StyleSheet, View } from "react-native";
import { Text, YStack } from "tamagui";

import { useRowPalette } from "@/contacts";

import type { ConversationViewModel } from "../list/conversationModel";
import { ConversationListItem, type ScrollClock } from "./ConversationListItem";

export interface ConversationListProps {
  data: ConversationViewModel[];
  /**
   * Only picks the text of an empty list; rows already present stay visible while loading.
   */
  isLoading?: boolean;
  isRefreshing?: boolean;
  onRefresh(): void;
  onPressItem(item: ConversationViewModel): void;
  /**
   * Null when no row is open. The list never changes it, it only asks through the callbacks.
   */
  openedSwipeItemID?: string | null;
  onRequestCloseOpened(): void;
  onSwipeOpenItem(item: ConversationViewModel): void;
  onSwipeCloseItem(item: ConversationViewModel): void;
  onPressMarkRead(item: ConversationViewModel): void;
  /** Held for rows that offer pinning; no row shows a control for it today. */
  onPressTogglePinned(item: ConversationViewModel): void;
  onPressDelete(item: ConversationViewModel): void;
  /**
   * Disables both buttons behind every row, not the swipe itself.
   */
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

  const palette = useRowPalette();
  // One object for the life of the list, changed in place, so a scroll event redraws nothing.
  // Starting at 0 makes the list count as long still, and the first rows get their swipe at once.
  const scrollClock = useRef<ScrollClock>({ last: 0 }).current;
  const onScroll = useCallback(() => {
    scrollClock.last = Date.now();
  }, [scrollClock]);
  // The rows redraw when one of these changes, and only then: a new object or function on each
  // draw of the tab would redraw every row on the screen.
  const extraData = useMemo(
    () => ({ openedSwipeItemID, isSwipeActionDisabled, palette }),
    [openedSwipeItemID, isSwipeActionDisabled, palette],
  );
  // Everything a row receives besides its item is listed as a dependency, so no row keeps an
  // outdated callback. The parent should pass stable callbacks, since a new one on each draw
  // defeats this cache.
  const renderItem = useCallback(
    ({ item }: { item: ConversationViewModel }) => (
      <ConversationListItem
        item={item}
        palette={palette}
        scrollClock={scrollClock}
        onPress={onPressItem}
        openedItemID={openedSwipeItemID}
        onRequestCloseOpened={onRequestCloseOpened}
        onSwipeOpen={onSwipeOpenItem}
        onSwipeClose={onSwipeCloseItem}
        onPressMarkRead={onPressMarkRead}
        onPressDelete={onPressDelete}
        isActionDisabled={isSwipeActionDisabled}
      />
    ),
    [
      palette,
      scrollClock,
      onPressItem,
      openedSwipeItemID,
      onRequestCloseOpened,
      onSwipeOpenItem,
      onSwipeCloseItem,
      onPressMarkRead,
      onPressDelete,
      isSwipeActionDisabled,
    ],
  );
  // With no row open the wrapper gets no touch handlers and leaves empty-space touches alone.
  const anyOpen = openedSwipeItemID !== null;

  return (
    // A touch that no row takes (the empty space below the rows) closes an open row, as a
    // press on another row does. Rows and their buttons take their own touches first.
    <View
      style={styles.fill}
      onStartShouldSetResponder={anyOpen ? () => true : undefined}
      onResponderGrant={anyOpen ? onRequestCloseOpened : undefined}
    >
      <FlashList
        data={data}
        keyExtractor={keyOf}
        extraData={extraData}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={onScrollBeginDrag}
        onScroll={onScroll}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        renderItem={renderItem}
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
    </View>
  );
}

/**
 * The wrapper must fill its parent, or the list would have no bounded height to scroll in.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
