import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { Keyboard, RefreshControl } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import {
  FriendSearchBar,
  PageTopHeader,
  triggerLightRefreshHaptic,
  useDebouncedRouter,
  useToast,
} from "@/core";

import type { DirectoryItem, DirectoryRow } from "../directory/directoryItems";
import { useFriendDirectory } from "../directory/useFriendDirectory";
import { openFailureText, peerChatRoute, peerConversationID } from "../shared/openPeerChat";

import { ActionCard } from "./ActionCard";
import {
  countLineText,
  DIRECTORY_WINDOW,
  emptyTexts,
  limitRowsByFriendCount,
  requestBadgeText,
} from "./contactsRows";
import { FriendRow, SectionHeaderRow } from "./FriendRow";
import { useFriendSearch } from "./useFriendSearch";

const keyOf = (row: DirectoryRow) => row.key;
const typeOf = (row: DirectoryRow) => row.type;

export function ContactsRoute() {
  const router = useRouter();
  const chatRouter = useDebouncedRouter();
  const toast = useToast();
  const theme = useTheme();
  const directory = useFriendDirectory();
  const search = useFriendSearch();
  const [windowSize, setWindowSize] = useState(DIRECTORY_WINDOW);
  // Held in a ref too: a second tap in the same moment must already see the first.
  const openingRef = useRef("");
  const [, setOpening] = useState("");

  const searching = search.text.trim() !== "";
  const windowedRows = useMemo(
    () => limitRowsByFriendCount(directory.rows, windowSize),
    [directory.rows, windowSize],
  );
  const shownRows = searching ? search.rows : windowedRows;
  const shownCount = useMemo(
    () => shownRows.filter((r) => r.type === "friend").length,
    [shownRows],
  );
  const more = !searching && shownCount < directory.friendCount;
  const stickyHeaderIndices = useMemo(
    () => shownRows.flatMap((row, index) => (row.type === "section" ? [index] : [])),
    [shownRows],
  );

  const openChat = useCallback(
    async (friend: DirectoryItem) => {
      if (!friend.userID || openingRef.current) return;
      openingRef.current = friend.userID;
      setOpening(friend.userID);
      try {
        const conversationId = await peerConversationID(friend.userID);
        chatRouter.push(peerChatRoute(conversationId, friend.userID, friend.displayName));
      } catch (error) {
        toast.error(openFailureText(error));
      } finally {
        openingRef.current = "";
        setOpening("");
      }
    },
    [chatRouter, toast],
  );

  const onEndReached = () => {
    if (!more || directory.isLoading || directory.isRefreshing) return;
    setWindowSize((size) => size + DIRECTORY_WINDOW);
  };

  const onRefresh = async () => {
    await triggerLightRefreshHaptic();
    setWindowSize(DIRECTORY_WINDOW);
    await directory.reload();
  };

  const badge = requestBadgeText(directory.requestCount);
  const [emptyTitle, emptyHint] = emptyTexts({
    isLoading: directory.isLoading,
    searching,
    searchRunning: search.running,
  });

  const header = (
    <YStack
      gap={12}
      paddingHorizontal={16}
      paddingTop={12}
      paddingBottom={8}
      backgroundColor="$color1"
    >
      <XStack gap={10}>
        <ActionCard
          icon="notifications-outline"
          title="好友请求"
          badge={badge}
          onPress={() => router.push("/friends/requests")}
        />
        <ActionCard
          icon="person-add-outline"
          title="添加好友"
          onPress={() => router.push("/friends/add")}
        />
        <ActionCard icon="people-outline" title="我的群聊" onPress={() => router.push("/groups")} />
        <ActionCard
          icon="ban-outline"
          title="黑名单"
          onPress={() => router.push("/settings/blacklist")}
        />
      </XStack>
      <FriendSearchBar value={search.text} onChangeText={search.setText} placeholder="搜索联系人" />
      <XStack alignItems="center" gap={6}>
        <Ionicons name="people" size={14} color={theme.color10?.val as string | undefined} />
        <Text fontSize={13} color="$color10">
          {countLineText({
            searching,
            searchRunning: search.running,
            shownCount,
            friendCount: directory.friendCount,
            more,
          })}
        </Text>
      </XStack>
    </YStack>
  );

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="通讯录" />
      <FlashList
        data={shownRows}
        keyExtractor={keyOf}
        getItemType={typeOf}
        stickyHeaderIndices={stickyHeaderIndices}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        refreshControl={
          <RefreshControl refreshing={directory.isRefreshing} onRefresh={onRefresh} />
        }
        ListHeaderComponent={header}
        renderItem={({ item }) =>
          item.type === "section" ? (
            <SectionHeaderRow title={item.title} />
          ) : (
            <FriendRow friend={item.friend} onPress={openChat} />
          )
        }
        ListEmptyComponent={
          <YStack alignItems="center" paddingVertical={56} gap={6}>
            <Text fontSize={15} color="$color10">
              {emptyTitle}
            </Text>
            {emptyHint ? (
              <Text fontSize={13} color="$color9">
                {emptyHint}
              </Text>
            ) : null}
          </YStack>
        }
        ListFooterComponent={
          more ? (
            <YStack alignItems="center" paddingVertical={16}>
              <Text fontSize={13} color="$color9">
                上拉加载更多好友
              </Text>
            </YStack>
          ) : null
        }
      />
    </YStack>
  );
}
