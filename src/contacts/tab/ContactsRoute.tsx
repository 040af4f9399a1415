/*
 * Shows the contacts tab as one recycled list: shortcut cards, search field and count line in its
 * header, then friends under letter headings. Rows come from the friend directory, cut to a window
 * that grows as the end is reached, or from the search while the field holds more than blanks. The
 * sticky indices, count line and footer all follow from the rows chosen. A tap on a friend looks
 * up the conversation ID and then pushes the chat. Memoised values and callbacks matter
 * throughout, since the header and rows redraw when their inputs change identity.
 */
import Ionicons from "@/core/icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useRouter } from "expo-router";
import { memo, useCallback, useMemo, useState } from "react";
import { Keyboard, RefreshControl } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import {
  FriendSearchBar,
  PageTopHeader,
  triggerLightRefreshHaptic,
  useDebouncedRouter,
  useToast,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { peerChatRoute } from "@/conversations/chatRoute";

import type { DirectoryItem, DirectoryRow } from "../directory/directoryItems";
import { useFriendDirectory } from "../directory/useFriendDirectory";
import { OPEN_CHAT_FAILED_TEXT, peerConversationID } from "../shared/openPeerChat";
import { useRowPalette } from "../shared/rowKit";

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
/**
 * FlashList reuses row views within one type, so a heading's view is not refilled as a friend row.
 * Like keyOf, the function sits outside the component and keeps one identity.
 */
const typeOf = (row: DirectoryRow) => row.type;

/** The four shortcuts; drawn again only when the request badge changes, not as the list grows. */
const ShortcutCards = memo(function ShortcutCards({ badge }: { badge: string }) {
  // The router is read here rather than passed in, which leaves the badge as the only prop for
  // memo to compare.
  const router = useRouter();
  return (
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
  );
});

export function ContactsRoute() {
  const chatRouter = useDebouncedRouter();
  const toast = useToast();
  const theme = useTheme();
  const directory = useFriendDirectory();
  const search = useFriendSearch();
  const [windowSize, setWindowSize] = useState(DIRECTORY_WINDOW);
  const { run: openOnce } = useSingleFlight();

  // The same trim rule as in the search hook, which clears its hits for blank text. Typing only
  // spaces therefore keeps the directory on screen.
  const searching = search.text.trim() !== "";
  // With 61 friends the first window shows 60, and the next one, 120, shows all 61.
  const windowedRows = useMemo(
    () => limitRowsByFriendCount(directory.rows, windowSize),
    [directory.rows, windowSize],
  );
  const shownRows = searching ? search.rows : windowedRows;
  // Headings are left out, so the number can be compared with the directory's friend count.
  const shownCount = useMemo(
    () => shownRows.filter((r) => r.type === "friend").length,
    [shownRows],
  );
  // Search hits are shown in full, so there is nothing more to load while searching, even when
  // they are fewer than the friends.
  const more = !searching && shownCount < directory.friendCount;
  // Positions within the shown rows: [A], a1, a2, [B], b1 gives 0 and 3. Search hits have no
  // headings and give an empty list.
  const stickyHeaderIndices = useMemo(
    () => shownRows.flatMap((row, index) => (row.type === "section" ? [index] : [])),
    [shownRows],
  );

  const openChat = useCallback(
    async (friend: DirectoryItem) => {
      if (!friend.userID) return;
      // Lookup and push run as one guarded action, so a quick second tap opens no second chat.
      // Errors are caught inside it and end as a toast, with the user still on the list.
      await openOnce(async () => {
        try {
          const conversationId = await peerConversationID(friend.userID);
          chatRouter.push(peerChatRoute(conversationId, friend.userID, friend.displayName));
        } catch (error) {
          toast.error(mapOpenIMError(error, OPEN_CHAT_FAILED_TEXT));
        }
      });
    },
    [chatRouter, toast, openOnce],
  );

  const onEndReached = () => {
    // The end can be reached while the directory loads or refreshes, or when all friends are
    // shown; the window must not grow then.
    if (!more || directory.isLoading || directory.isRefreshing) return;
    setWindowSize((size) => size + DIRECTORY_WINDOW);
  };

  const onRefresh = async () => {
    await triggerLightRefreshHaptic();
    // The window shrinks to the first 60 friends before the reload, so a refresh does not redraw
    // everything scrolled open earlier.
    setWindowSize(DIRECTORY_WINDOW);
    await directory.reload();
  };

  // The memoised cards compare this text and not the count: 120 and 121 requests both give "99+",
  // so that change does not redraw them.
  const badge = requestBadgeText(directory.requestCount);
  const [emptyTitle, emptyHint] = emptyTexts({
    isLoading: directory.isLoading,
    searching,
    searchRunning: search.running,
  });

  const countText = countLineText({
    searching,
    searchRunning: search.running,
    shownCount,
    friendCount: directory.friendCount,
    more,
  });
  // The icon is given a resolved colour value, while the Text beside it can use the theme token
  // directly.
  const iconColour = theme.color10?.val as string | undefined;
  const { text: searchText, setText: setSearchText } = search;
  // One element while its inputs stay: the list draws its header again only when it changes,
  // and the count line, which changes as the window grows, redraws without the field.
  const searchBar = useMemo(
    () => (
      <FriendSearchBar value={searchText} onChangeText={setSearchText} placeholder="搜索联系人" />
    ),
    [searchText, setSearchText],
  );
  const header = useMemo(
    () => (
      <YStack
        gap={12}
        paddingHorizontal={16}
        paddingTop={12}
        paddingBottom={8}
        backgroundColor="$color1"
      >
        <ShortcutCards badge={badge} />
        {searchBar}
        <XStack alignItems="center" gap={6}>
          <Ionicons name="people" size={14} color={iconColour} />
          <Text fontSize={13} color="$color10">
            {countText}
          </Text>
        </XStack>
      </YStack>
    ),
    [badge, searchBar, countText, iconColour],
  );

  const palette = useRowPalette();
  // A stable function as long as palette and openChat stay the same; otherwise the memoised rows
  // would get new props on each render of the screen.
  const renderItem = useCallback(
    ({ item }: { item: DirectoryRow }) =>
      item.type === "section" ? (
        <SectionHeaderRow title={item.title} palette={palette} />
      ) : (
        <FriendRow friend={item.friend} palette={palette} onPress={openChat} />
      ),
    [palette, openChat],
  );

  // With "handled", a tap on a friend works at once while the keyboard is open, instead of only
  // closing it; dragging the list closes it. The palette is passed as extraData so that a theme
  // change redraws rows whose data is unchanged.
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
        renderItem={renderItem}
        extraData={palette}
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
