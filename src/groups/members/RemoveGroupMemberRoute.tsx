import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { FlatList } from "react-native";
import { Text, YStack } from "tamagui";

import {
  FriendSearchBar,
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedValue,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import { useGroupDetail } from "../model/useGroupDetail";
import { EmptyState, HeaderTextButton, MemberListEmpty } from "../shared/GroupScreenParts";
import { KEYWORD_DELAY_MS, canRemoveMember, memberDisplayName } from "../shared/memberRules";

import { SelectRow } from "./SelectRow";

export function RemoveGroupMemberRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const router = useRouter();
  const toast = useToast();
  const [text, setText] = useState("");
  const keyword = useDebouncedValue(text, KEYWORD_DELAY_MS);
  const model = useGroupDetail(groupId, keyword);
  const { isOwner, isAdmin, canManageGroup, isLoading, reload } = model;
  // Kept across keywords: members picked under an earlier search are removed too.
  const [selection, setSelection] = useState<string[]>([]);
  const { busy: removing, run: removeOnce } = useSingleFlight();

  const rows = model.members.filter((m) => canRemoveMember({ isOwner, isAdmin }, m));
  const toggle = useCallback(
    (userID: string) =>
      setSelection((current) =>
        current.includes(userID) ? current.filter((id) => id !== userID) : [...current, userID],
      ),
    [],
  );

  const handleRemove = async () => {
    if (selection.length === 0) return;
    await removeOnce(async () => {
      try {
        await OpenIM.kickGroupMember({ groupID: groupId, reason: "", userIDList: selection });
        toast.success(`已移出 ${selection.length} 名成员`);
        void reload();
        goBackOrToTabs(router);
      } catch (error) {
        toast.error(mapOpenIMError(error, "移出成员失败"));
      }
    });
  };

  if (!canManageGroup && !isLoading) {
    return (
      <YStack flex={1} backgroundColor="$color1" alignItems="center" justifyContent="center">
        <PageTopHeader title="移出成员" onPressBack={() => goBackOrToTabs(router)} />
        <Text fontSize={15} color="$color11">
          无操作权限
        </Text>
      </YStack>
    );
  }

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="移出成员" onPressBack={() => goBackOrToTabs(router)}>
        <HeaderTextButton
          danger
          label={
            removing ? "移出中..." : selection.length > 0 ? `移出(${selection.length})` : "移出"
          }
          disabled={selection.length === 0 || removing || isLoading}
          onPress={() => void handleRemove()}
        />
      </PageTopHeader>
      <FlatList
        data={rows}
        keyExtractor={(m) => m.userID}
        keyboardShouldPersistTaps="handled"
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          if (model.hasMoreMembers) void model.loadMoreMembers();
        }}
        ListHeaderComponent={
          <YStack paddingHorizontal={16} paddingVertical={10}>
            <FriendSearchBar value={text} onChangeText={setText} />
          </YStack>
        }
        renderItem={({ item }) => (
          <SelectRow
            userID={item.userID}
            name={memberDisplayName(item)}
            faceURL={item.faceURL}
            checked={selection.includes(item.userID)}
            tone="danger"
            onToggle={toggle}
          />
        )}
        ListEmptyComponent={
          <MemberListEmpty loading={isLoading} query={text} noneTitle="暂无可移出的成员" />
        }
        ListFooterComponent={
          model.isLoadingMoreMembers ? <EmptyState title="正在加载更多成员..." /> : null
        }
      />
    </YStack>
  );
}
