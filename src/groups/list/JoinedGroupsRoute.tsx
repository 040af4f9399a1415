/*
 * Lists the groups the user has joined, with ways to create a group, see one's own applications
 * and open a chat. The rows, the loading flags and the reload come from useJoinedGroupList; this
 * screen only draws them and handles presses. Opening a chat goes through a single flight and the
 * debounced router, while the header's create button passes the permission check before any route
 * is pushed.
 */
import { useRouter } from "expo-router";
import { FlatList, RefreshControl } from "react-native";
import { Text, YStack, useTheme } from "tamagui";

import {
  AppAvatar,
  ListRow,
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedRouter,
  useToast,
  useSingleFlight,
} from "@/core";

import { openCreateGroupIfAllowed } from "../service/createPermission";
import { EmptyState, HeaderTextButton } from "../shared/GroupScreenParts";
import { openGroupChat } from "../shared/routeParams";

import type { JoinedGroupItem } from "./joinedGroups";
import { useJoinedGroupList } from "./useJoinedGroupList";

/**
 * The count adds the virtual members to the real ones: memberCount 5 with virtualCount 30 reads
 * "35 位成员". The name needs no fallback here, as toJoinedGroupItem has already put the ID in place
 * of an empty one.
 */
function GroupRow({ item, onPress }: { item: JoinedGroupItem; onPress: () => void }) {
  return (
    <ListRow label={item.groupName} onPress={onPress}>
      <AppAvatar src={item.faceURL} name={item.groupName} size={44} />
      <YStack flex={1} gap={2} alignItems="flex-start">
        <Text fontSize={16} color="$color12" numberOfLines={1}>
          {item.groupName}
        </Text>
        <Text fontSize={13} color="$color11">
          {`${item.memberCount + item.virtualCount} 位成员`}
        </Text>
      </YStack>
    </ListRow>
  );
}

export function JoinedGroupsRoute() {
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const theme = useTheme();
  const { items, isLoading, isRefreshing, reload } = useJoinedGroupList();
  // One flight is shared by all rows, so it covers a quick press on a second group as well as a
  // repeated press on the same one.
  const { run: openOnce } = useSingleFlight();

  // Errors reach the user through the toast callback given to openGroupChat, and the press handler
  // does not wait for the result.
  const openGroup = async (item: JoinedGroupItem) => {
    if (!item.groupID) return;
    await openOnce(() =>
      openGroupChat(
        { groupID: item.groupID, name: item.groupName },
        (href) => debounced.push(href),
        (text) => toast.error(text),
      ),
    );
  };

  // The theme may lack this colour. Then tintColor and colors both stay undefined and the refresh
  // spinner keeps the platform's default; a list holding undefined would not be a valid value for
  // colors.
  const accent = theme.accent2?.val as string | undefined;
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="我的群聊" onPressBack={() => goBackOrToTabs(router)}>
        <HeaderTextButton
          label="创建"
          onPress={() => void openCreateGroupIfAllowed((route) => router.push(route as never))}
        />
      </PageTopHeader>
      <FlatList
        data={items}
        keyExtractor={(item) => item.groupID}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={reload}
            tintColor={accent}
            colors={accent ? [accent] : undefined}
          />
        }
        ListHeaderComponent={
          <YStack>
            <YStack
              backgroundColor="$color2"
              marginHorizontal={12}
              marginTop={12}
              borderRadius={12}
            >
              <ListRow label="我的入群申请" onPress={() => router.push("/groups/applications")}>
                <YStack flex={1} alignItems="flex-start">
                  <Text fontSize={15} color="$color12">
                    我的入群申请
                  </Text>
                </YStack>
              </ListRow>
            </YStack>
            <Text
              fontSize={13}
              color="$color11"
              paddingHorizontal={16}
              paddingTop={16}
              paddingBottom={4}
            >
              {`已加入 ${items.length} 个群聊`}
            </Text>
          </YStack>
        }
        renderItem={({ item }) => <GroupRow item={item} onPress={() => void openGroup(item)} />}
        ListEmptyComponent={
          isLoading ? (
            <EmptyState title="群聊加载中..." />
          ) : (
            <EmptyState title="暂无群聊" hint="你还没有加入任何群聊" />
          )
        }
      />
    </YStack>
  );
}
