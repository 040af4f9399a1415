/*
 * Shows one group's details and the actions open to the current user. The route gives the group
 * ID, useGroupDetail gives the group, its members and the viewer's standing, and these flags
 * decide which entries and which exit button are drawn. Entries only navigate. Leaving and
 * dismissing share one path: confirm, run the exit once, then show a toast and go to the tabs, or
 * show the error and stay.
 */
import { useLocalSearchParams, useRouter, type Href } from "expo-router";
import { useEffect, useRef } from "react";
import { Pressable, ScrollView, useWindowDimensions } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  AppAvatar,
  Button,
  IconTile,
  ListRow,
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useToast,
  routeParamText,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import { inviteRight } from "../members/addMemberRules";
import { shownMemberCount, type GroupMember } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";
import { memberDisplayName, opensFriendPage, roleLabel } from "../shared/memberRules";
import { groupConversationID } from "../shared/routeParams";

import { dismissGroup, leaveGroup, type GroupExitDeps } from "./groupExit";
import { stripColumns, stripMembers } from "./memberStrip";

/**
 * Binds the exit functions to the IM library. They receive it as an argument, so they can run
 * against fakes as well.
 */
const exitDeps: GroupExitDeps = {
  quitGroup: (groupID) => OpenIM.quitGroup(groupID),
  dismissGroup: (groupID) => OpenIM.dismissGroup(groupID),
  conversationID: groupConversationID,
  // This removes the messages along with the conversation, so it must be reached only through a
  // confirmed exit.
  deleteConversation: (conversationID) => OpenIM.deleteConversationAndDeleteAllMsg(conversationID),
};

/**
 * The fixed width of 60 makes each tile one column of the strip, whatever the length of the name,
 * which is cut to one line. A role without a label, such as level 20, adds no second line.
 */
export function MemberAvatar({ member }: { member: GroupMember }) {
  const name = memberDisplayName(member);
  const role = roleLabel(member.roleLevel);
  return (
    <YStack width={60} alignItems="center" gap={4}>
      <AppAvatar src={member.faceURL} name={name} />
      <Text fontSize={12} color="$color12" numberOfLines={1} textAlign="center" maxWidth={60}>
        {name}
      </Text>
      {role ? (
        <Text fontSize={10} color="$color11">
          {role}
        </Text>
      ) : null}
    </YStack>
  );
}

/**
 * Has the same width and gap as a member tile because it takes the place of one: with 4 columns
 * and 5 members, three members are drawn and this tile fills the fourth column.
 */
export function MoreMembersAvatar() {
  return (
    <YStack width={60} alignItems="center" gap={4}>
      <IconTile icon="ellipsis-horizontal" size={48} iconSize={22} backgroundColor="$color3" />
      <Text fontSize={12} color="$color11">
        查看全部
      </Text>
    </YStack>
  );
}

/**
 * The title is passed to ListRow as its label and also drawn as a child, since the children carry
 * the dot and the subtitle that go with it.
 */
function Entry({
  title,
  subtitle,
  dot = false,
  onPress,
}: {
  title: string;
  subtitle?: string;
  /**
   * The dot has a fixed test ID, so a second entry showing one on the same screen would make that
   * ID ambiguous.
   */
  dot?: boolean;
  onPress: () => void;
}) {
  return (
    <ListRow label={title} onPress={onPress}>
      <YStack flex={1} gap={2} alignItems="flex-start">
        <XStack alignItems="center" gap={6}>
          <Text fontSize={16} color="$color12">
            {title}
          </Text>
          {dot ? (
            <YStack
              width={8}
              height={8}
              borderRadius={4}
              backgroundColor="$red9"
              testID="applications-dot"
            />
          ) : null}
        </XStack>
        {subtitle ? (
          <Text fontSize={12} color="$color11">
            {subtitle}
          </Text>
        ) : null}
      </YStack>
    </ListRow>
  );
}

export function GroupDetailRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  // Only a stand-by name handed over by the previous screen; the loaded group's own name takes
  // precedence.
  const title = routeParamText(params.title);
  const router = useRouter();
  const toast = useToast();
  const dialog = useAlertDialog();
  // The hook renders again when the window changes, for example on rotation, so the number of
  // member columns follows the width.
  const { width } = useWindowDimensions();
  const { profile } = useSelfProfile();
  // Empty until the profile is there, so code comparing against it must cope with an ID that
  // matches no real user.
  const selfID = profile?.userID ?? "";
  const {
    group,
    members,
    isOwner,
    canManageGroup,
    isDismissed,
    isRemoved,
    isMuted,
    isLoading,
    applicationList,
    reloadSilently,
  } = useGroupDetail(groupId);
  // The answer has three values: "none" hides the add entry, "approval" shows it with a note that
  // the owner or an admin must agree, and "direct" shows it without the note. While no group is
  // loaded the answer is "none", so the entry does not appear early.
  const invite = inviteRight({
    hasGroup: !!group,
    canManageGroup,
    isDismissed,
    isRemoved,
    isMuted,
    needVerification: group?.needVerification,
  });
  // The pending applications are asked for only by a load that starts with the role known;
  // the first loads of the screen do not know it yet.
  const probedRef = useRef("");
  // The ref holds the group already reloaded for, so later runs of this effect, such as after
  // reloadSilently changes identity, do nothing. Moving to another group passes the check again.
  // An empty groupId equals the ref's starting value and is never reloaded for.
  useEffect(() => {
    if (!canManageGroup || probedRef.current === groupId) return;
    // Set before the reload, so that a render caused by the reload finds the group already marked
    // and cannot start a loop.
    probedRef.current = groupId;
    reloadSilently();
  }, [canManageGroup, groupId, reloadSilently]);
  const { busy, run: actOnce } = useSingleFlight();

  // An empty group name counts as missing too, because || skips it: the route's title comes next
  // and the bare ID last. The same name is passed on as the title of the pages opened from here.
  const shownName = group?.groupName || title || groupId;
  // A dismissed group has no members left, whatever an earlier page still holds.
  const { shown, more } = stripMembers(isDismissed ? [] : members, stripColumns(width));
  const push = (href: Href) => router.push(href);

  // The shared path of both exits. The action reports failure as a value with a message instead of
  // throwing, so there is no catch here; a new action passed in has to keep to that.
  const run = async (
    ask: Parameters<typeof dialog.confirm>[0],
    action: () => Promise<{ ok: true } | { ok: false; message: string }>,
    successText: string,
  ) => {
    // Checked before the dialog, so that nobody is asked to confirm something while another exit
    // is still running.
    if (!groupId || busy) return;
    if (!(await dialog.confirm(ask))) return;
    // Confirmation stays outside the single flight: a dialog left open does not make the screen
    // busy, and cancelling it has nothing to undo.
    await actOnce(async () => {
      const result = await action();
      if (result.ok) {
        toast.success(successText);
        // Replaces this screen instead of pushing, so going back does not return to a group the
        // user has just left. After a failure the screen stays and the exit can be tried again.
        router.replace("/(tabs)");
      } else toast.error(result.message);
    });
  };

  // The dismissed flag is passed on because it changes what leaving does: a live group is quit on
  // the server, a dismissed one has its local conversation deleted.
  const onQuitGroup = () =>
    run(
      {
        title: "退出群聊",
        description: "退出后将无法接收该群消息。",
        confirmText: "确认退出",
        cancelText: "取消",
        destructive: true,
      },
      () => leaveGroup(exitDeps, groupId, isDismissed),
      "已退出群聊",
    );
  // Reached only from the button of an owner whose group is still live; in other cases the button
  // leads to onQuitGroup.
  const onDismissGroup = () =>
    run(
      {
        title: "解散群聊",
        description: "解散后所有成员将被移出群聊，此操作不可撤销。",
        confirmText: "确认解散",
        cancelText: "取消",
        destructive: true,
      },
      () => dismissGroup(exitDeps, groupId),
      "群聊已解散",
    );

  // Tiles look pressable to everyone, but the press goes nowhere unless the rule allows it. The
  // owner u1 pressing u2 opens the page; u3 pressing u2, or the owner pressing their own tile,
  // does not.
  const onPressMember = (member: GroupMember) => {
    if (!opensFriendPage(member, group?.ownerUserID, selfID)) return;
    push({ pathname: "/friends/[userId]", params: { userId: member.userID } });
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="群聊详情" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ padding: 12, gap: 12, paddingBottom: 32 }}>
        <XStack
          gap={14}
          padding={16}
          borderRadius={14}
          backgroundColor="$color2"
          alignItems="center"
        >
          <AppAvatar src={group?.faceURL} name={shownName} size={60} />
          <YStack flex={1} gap={4}>
            <Text fontSize={18} fontWeight="700" color="$color12" numberOfLines={1}>
              {isLoading ? "加载中..." : shownName}
            </Text>
            <Text fontSize={13} color="$color11" selectable>
              {`群 ID：${group ? group.groupID : "--"}`}
            </Text>
            <Text fontSize={13} color="$color11" selectable>
              {isDismissed
                ? "该群聊已解散"
                : `成员：${group ? `${shownMemberCount(group)} 人` : "--"}`}
            </Text>
          </YStack>
        </XStack>
        {group?.notification ? (
          <YStack gap={6} padding={16} borderRadius={14} backgroundColor="$color2">
            <Text fontSize={13} fontWeight="600" color="$color11">
              群通知
            </Text>
            <Text fontSize={15} color="$color12">
              {group.notification}
            </Text>
          </YStack>
        ) : null}
        {group?.introduction ? (
          <YStack gap={6} padding={16} borderRadius={14} backgroundColor="$color2">
            <Text fontSize={13} fontWeight="600" color="$color11">
              群简介
            </Text>
            <Text fontSize={15} color="$color12">
              {group.introduction}
            </Text>
          </YStack>
        ) : null}
        <YStack gap={10} padding={16} borderRadius={14} backgroundColor="$color2">
          <Text fontSize={13} fontWeight="600" color="$color11">
            群成员
          </Text>
          {isDismissed ? (
            <Text fontSize={14} color="$color11">
              该群聊已解散
            </Text>
          ) : null}
          <XStack gap={4} flexWrap="nowrap">
            {shown.map((member) => (
              <Pressable
                key={member.userID}
                accessibilityRole="button"
                accessibilityLabel={memberDisplayName(member)}
                onPress={() => onPressMember(member)}
              >
                <MemberAvatar member={member} />
              </Pressable>
            ))}
            {more ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="查看全部"
                onPress={() =>
                  groupId &&
                  push({
                    pathname: "/groups/[groupId]/members",
                    params: { groupId, title: shownName },
                  })
                }
              >
                <MoreMembersAvatar />
              </Pressable>
            ) : null}
          </XStack>
        </YStack>
        <YStack borderRadius={14} backgroundColor="$color2" overflow="hidden">
          {isDismissed ? null : (
            <Entry
              title="群二维码"
              subtitle="邀请好友扫码入群"
              onPress={() =>
                push({
                  pathname: "/groups/[groupId]/qrcode",
                  params: { groupId, title: shownName },
                })
              }
            />
          )}
          {invite !== "none" ? (
            <Entry
              title="添加成员"
              subtitle={invite === "approval" ? "邀请需群主或管理员同意" : undefined}
              onPress={() => push({ pathname: "/groups/add-member", params: { groupId } })}
            />
          ) : null}
          {canManageGroup ? (
            <>
              <Entry
                title="进群申请"
                subtitle="审核新成员入群请求"
                dot={applicationList.length > 0}
                onPress={() =>
                  push({
                    pathname: "/groups/[groupId]/applications",
                    params: { groupId, title: shownName },
                  })
                }
              />
              <Entry
                title="设置群组信息"
                onPress={() => push({ pathname: "/groups/[groupId]/edit", params: { groupId } })}
              />
              <Entry
                title="成员管理"
                subtitle="管理员、禁言"
                onPress={() =>
                  push({ pathname: "/groups/[groupId]/manage-members", params: { groupId } })
                }
              />
              <Entry
                title="移出成员"
                onPress={() => push({ pathname: "/groups/remove-member", params: { groupId } })}
              />
            </>
          ) : null}
        </YStack>
        {/* Once dismissed, the owner too can only leave it (which drops its conversation). */}
        <Button
          label={isOwner && !isDismissed ? "解散群聊" : "退出群聊"}
          tone="danger"
          height={48}
          disabled={busy}
          onPress={() => void (isOwner && !isDismissed ? onDismissGroup() : onQuitGroup())}
        />
      </ScrollView>
      {dialog.node}
    </YStack>
  );
}
