/*
 * Shows the paged system messages, with an error banner above the list and pull to refresh. The
 * hook owns the items and loading flags, and this screen only passes gestures to it: a pull
 * refreshes, and reaching the end asks for the next page. Pressing a row hands the message to the
 * detail screen through the shared detail store.
 */
import { FlashList } from "@shopify/flash-list";
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { RefreshControl } from "react-native";
import { Text, YStack } from "tamagui";

import { PageTopHeader, goBackOrToTabs } from "@/core";

import { SystemMessageRow } from "./SystemMessageRow";
import type { SystemMessageViewItem } from "./systemMessageText";
import { useSystemMessageDetailStore } from "./useSystemMessageDetailStore";
import { useSystemMessages } from "./useSystemMessages";

const keyOf = (item: SystemMessageViewItem) => item.id;

export function SystemMessageListRoute() {
  const router = useRouter();
  const list = useSystemMessages();
  const upsertDetail = useSystemMessageDetailStore((s) => s.upsertDetail);
  // Taken out so that the end-of-list callback depends on these two values and not on the whole
  // list object.
  const { hasMore, loadMore } = list;

  const openItem = useCallback(
    (item: SystemMessageViewItem) => {
      // Stored before navigating, so the detail screen finds the message on its first render and
      // skips the server search. That screen reads only the ID from the route, so the body has to
      // travel through the store.
      upsertDetail({ id: item.id, title: item.title, contentJson: item.contentJson });
      router.push({
        pathname: "/system-messages/[messageId]",
        params: { messageId: item.id, title: item.title },
      });
    },
    [router, upsertDetail],
  );

  // The list can report its end while there is nothing further to fetch, for example when it is
  // empty, so the flag is checked first.
  const onEndReached = useCallback(() => {
    if (hasMore) void loadMore();
  }, [hasMore, loadMore]);

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="系统消息" onPressBack={() => goBackOrToTabs(router)} />
      {list.error ? (
        <YStack
          margin={12}
          padding={12}
          borderRadius={8}
          backgroundColor="$red3"
          borderWidth={1}
          borderColor="$red7"
        >
          <Text fontSize={14} color="$red11" accessibilityRole="alert">
            {list.error}
          </Text>
        </YStack>
      ) : null}
      <FlashList
        data={list.items}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SystemMessageRow item={item} onPress={openItem} />}
        refreshControl={
          <RefreshControl refreshing={list.isRefreshing} onRefresh={() => void list.refresh()} />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        ListEmptyComponent={
          <YStack alignItems="center" paddingVertical={48}>
            <Text fontSize={14} color="$color11">
              {list.isLoading ? "系统消息加载中..." : "暂无系统消息"}
            </Text>
          </YStack>
        }
        ListFooterComponent={
          list.isLoadingMore ? (
            <YStack alignItems="center" paddingVertical={16}>
              <Text fontSize={13} color="$color11">
                正在加载更多...
              </Text>
            </YStack>
          ) : null
        }
      />
    </YStack>
  );
}
