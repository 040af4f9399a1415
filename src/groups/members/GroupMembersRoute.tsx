/*
 * Lists a group's members with search and paging, opens a member's friend page on press, and lets
 * those with the right remove someone. `useGroupDetail` supplies the group, the viewer's role and
 * the members matching the delayed keyword. Removal runs through a permission check, a
 * confirmation dialog and a single-flight request, then a toast and a reload that brings the list
 * up to date. The same `canRemoveMember` rule decides both whether a row offers removal and
 * whether the handler goes ahead.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { FlatList } from "react-native";
import { Text, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  FriendSearchBar,
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useDebouncedValue,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import { shownMemberCount, type GroupMember } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";
import { EmptyState, MemberListEmpty } from "../shared/GroupScreenParts";
import {
  KEYWORD_DELAY_MS,
  canRemoveMember,
  memberDisplayName,
  opensFriendPage,
  roleLabel,
} from "../shared/memberRules";

import { MemberRow } from "./MemberRow";

export function GroupMembersRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  // A title passed by the route, shown in the header until the group's own name is available; the
  // group ID is the last resort.
  const title = routeParamText(params.title);
  const router = useRouter();
  const toast = useToast();
  const dialog = useAlertDialog();
  const { profile } = useSelfProfile();
  const selfID = profile?.userID ?? "";
  const [text, setText] = useState("");
  // Paging and search share this delayed value through `useGroupDetail`, while the empty state
  // reads the undelayed `text`.
  const keyword = useDebouncedValue(text, KEYWORD_DELAY_MS);
  const model = useGroupDetail(groupId, keyword);
  const { group, isOwner, isAdmin, reload } = model;
  const { busy, run } = useSingleFlight();

  const onPressMember = useCallback(
    (member: GroupMember) => {
      // Presses that `opensFriendPage` rejects do nothing; the rule needs the owner's ID and the
      // viewer's own ID, hence both in the dependency list.
      if (!opensFriendPage(member, group?.ownerUserID, selfID)) return;
      router.push({ pathname: "/friends/[userId]", params: { userId: member.userID } });
    },
    [group?.ownerUserID, selfID, router],
  );

  const onKickMember = useCallback(
    async (member: GroupMember) => {
      // Checked before the dialog, so the user isn't asked to confirm a removal that can't start,
      // for instance while another one is running.
      if (!canRemoveMember({ isOwner, isAdmin }, member) || !groupId || busy) return;
      const name = member.nickname || member.userID;
      const confirmed = await dialog.confirm({
        title: "移出成员",
        description: `确认将「${name}」移出群聊？`,
        confirmText: "确认移出",
        cancelText: "取消",
        destructive: true,
      });
      // Dismissing the dialog ends here, before any request is made.
      if (!confirmed) return;
      // The single-flight run starts only after the confirmation, so an open dialog doesn't count
      // as a removal in progress.
      await run(async () => {
        try {
          await OpenIM.kickGroupMember({
            groupID: groupId,
            reason: "",
            userIDList: [member.userID],
          });
          toast.success("已移出成员");
          // Deliberately not awaited: the removal is finished once the server accepts it, and the
          // row disappears when the reload brings the new list.
          void reload();
        } catch (error) {
          toast.error(mapOpenIMError(error, "移出成员失败"));
        }
      });
    },
    [isOwner, isAdmin, groupId, busy, run, dialog, toast, reload],
  );
  // Turns the async handler into one that returns nothing, and keeps its identity until
  // `onKickMember` changes, so rows get the same callback across unrelated renders such as typing.
  const onKick = useCallback((m: GroupMember) => void onKickMember(m), [onKickMember]);

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="群成员" onPressBack={() => goBackOrToTabs(router)} />
      <FlatList
        data={model.members}
        keyExtractor={(m) => m.userID}
        keyboardShouldPersistTaps="handled"
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // Reaching the end again after the last page must not start another request, so the flag
          // is checked first.
          if (model.hasMoreMembers) void model.loadMoreMembers();
        }}
        ListHeaderComponent={
          <YStack gap={6} paddingHorizontal={16} paddingTop={14} paddingBottom={8}>
            <Text fontSize={13} color="$color11" numberOfLines={1}>
              {group?.groupName || title || groupId}
            </Text>
            <Text fontSize={20} fontWeight="700" color="$color12">
              {group ? `${shownMemberCount(group)} 位成员` : "群成员"}
            </Text>
            <FriendSearchBar value={text} onChangeText={setText} />
          </YStack>
        }
        renderItem={({ item }) => (
          <MemberRow
            member={item}
            displayName={memberDisplayName(item)}
            roleLabel={roleLabel(item.roleLevel)}
            canKick={canRemoveMember({ isOwner, isAdmin }, item)}
            onPressMember={onPressMember}
            onKickMember={onKick}
          />
        )}
        ListEmptyComponent={
          <MemberListEmpty loading={model.isLoading} query={text} noneTitle="暂无成员" />
        }
        ListFooterComponent={
          model.isLoadingMoreMembers ? <EmptyState title="正在加载更多成员..." /> : null
        }
      />
      {dialog.node}
    </YStack>
  );
}
