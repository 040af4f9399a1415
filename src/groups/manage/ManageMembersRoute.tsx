/*
 * Draws the screen where an owner or admin mutes members or the whole group, and where the owner
 * gives or takes the admin role. Server data comes from `useGroupDetail` and pending changes from
 * the `MemberManagement` store; `withOverrides` lays the second over the first, and
 * `manageableMembers` then picks the rows. Pressing a row opens a bottom sheet with two steps,
 * actions and then mute durations, driven by `sheetFor` and `choosingDuration`. The actions go to
 * one long-lived `MemberManagement` instance, whose `busy` flag disables the switch and the action
 * buttons while a change is under way.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useLayoutEffect, useMemo, useState } from "react";
import { FlatList, Pressable, Switch } from "react-native";
import { Text, XStack, YStack, useToastController } from "tamagui";

import {
  Button,
  AppAvatar,
  FriendSearchBar,
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useDebouncedValue,
  routeParamText,
  useStateStore,
  ThemedIcon,
  type IconName,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import { GroupMemberRole, GroupStatus, type GroupMember } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";
import { RolePill } from "../members/MemberRow";
import { BottomSheet } from "../shared/BottomSheet";
import { EmptyState, MemberListEmpty } from "../shared/GroupScreenParts";
import { KEYWORD_DELAY_MS, memberDisplayName, roleLabel, sleep } from "../shared/memberRules";

import {
  MUTE_DURATIONS,
  MemberManagement,
  mutedNow,
  manageableMembers,
  withOverrides,
} from "./memberManagement";

const TOAST_MS = 1000;

function ManagedRow({ member, onPress }: { member: GroupMember; onPress: () => void }) {
  const name = memberDisplayName(member);
  // A falsy label draws no pill, so the name then has the row to itself.
  const role = roleLabel(member.roleLevel);
  const muted = mutedNow(member);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
    >
      <XStack alignItems="center" gap={12} paddingHorizontal={16} paddingVertical={10}>
        <AppAvatar src={member.faceURL} name={name} size={44} />
        <YStack flex={1} gap={2} alignItems="flex-start">
          {/* A long name gives way, cut at its end, so the role pill stays in the row. */}
          <XStack gap={6} alignItems="center" maxWidth="100%">
            <Text fontSize={16} color="$color12" numberOfLines={1} flexShrink={1}>
              {name}
            </Text>
            {role ? <RolePill label={role} /> : null}
          </XStack>
          {muted ? (
            <Text fontSize={12} color="$red11">
              已禁言
            </Text>
          ) : null}
        </YStack>
        {muted ? <ThemedIcon name="volume-mute" size={18} color="$red11" /> : null}
      </XStack>
    </Pressable>
  );
}

export function ManageMembersRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const router = useRouter();
  const toastController = useToastController();
  const dialog = useAlertDialog();
  const [text, setText] = useState("");
  // The input shows `text` at once, while the member query follows the delayed value and so
  // doesn't restart on each keystroke.
  const keyword = useDebouncedValue(text, KEYWORD_DELAY_MS);
  const model = useGroupDetail(groupId, keyword);
  const { group, isOwner, myRole, isLoading, reloadAndWait } = model;

  // The state initializer runs once per mount, so the store, its overrides and its busy flag
  // survive re-renders. Building the instance in the render body would lose a pending change on
  // the next render.
  const [management] = useState(
    () =>
      new MemberManagement(
        {
          changeGroupMute: (p) => OpenIM.changeGroupMute(p),
          changeGroupMemberMute: (p) => OpenIM.changeGroupMemberMute(p),
          setGroupMemberInfo: (p) => OpenIM.setGroupMemberInfo(p),
          // These no-op entries only fill the required shape; the layout effect below replaces
          // them before the user can press anything.
          reload: async () => undefined,
          sleep,
          now: () => Date.now(),
          success: () => undefined,
          error: () => undefined,
        },
        groupId,
      ),
  );
  // Hands over the current reload, toasts and group ID after commit and before paint. The instance
  // outlives single renders, so without this it would keep calling the reload of an earlier
  // render. An action already waiting on the server also picks up the newer functions, since it
  // reads them at the moment of the call.
  useLayoutEffect(() => {
    management.update(
      {
        reload: reloadAndWait,
        success: (t) => toastController.show(t, { type: "success", duration: TOAST_MS }),
        error: (t) => toastController.show(t, { type: "error", duration: TOAST_MS }),
      },
      groupId,
    );
  }, [management, reloadAndWait, toastController, groupId]);
  const state = useStateStore(management.store);

  const [sheetFor, setSheetFor] = useState<GroupMember | null>(null);
  // Selects the sheet's step: false shows the actions, true the durations. It is reset whenever a
  // row is pressed or the sheet closes, so a sheet starts with the actions.
  const [choosingDuration, setChoosingDuration] = useState(false);

  const display = useMemo(
    () => withOverrides(model.members, state.overrides),
    [model.members, state.overrides],
  );
  // Filtering comes after the overrides, so a pending role change already decides who is listed.
  // When the owner promotes someone, that row stays, because the owner's list leaves out only the
  // owner.
  const rows = manageableMembers(display, { isOwner, myRole });
  // Gates the group-wide switch. The rows need no such check, since `manageableMembers` returns an
  // empty list for other viewers.
  const mayManage = isOwner || myRole === GroupMemberRole.Admin;
  // `??` matters here because false is a real override: with a muted group and an override of
  // false, the switch shows off at once. Only null falls back to the group's status.
  const groupMuted = state.muteAllOverride ?? group?.status === GroupStatus.Muted;
  // Looks the member up again by ID so an open sheet shows current role and mute values rather
  // than those from the press. If a search or reload has dropped the row, the pressed copy keeps
  // the sheet usable.
  const sheetMember = sheetFor
    ? (display.find((m) => m.userID === sheetFor.userID) ?? sheetFor)
    : null;

  const closeSheet = useCallback(() => {
    setSheetFor(null);
    setChoosingDuration(false);
  }, []);

  const toggleAdmin = async (member: GroupMember) => {
    // The sheet closes before the dialog opens, so the two don't overlap, and it stays closed if
    // the user cancels.
    closeSheet();
    if (!isOwner) return;
    // The direction is fixed before the dialog is awaited, so the request does what the dialog
    // text announced even if the member's data changes meanwhile. An admin (60) goes to normal
    // (20); a normal member goes the other way.
    const toNormal = member.roleLevel === GroupMemberRole.Admin;
    const action = toNormal ? "取消管理员" : "设为管理员";
    const confirmed = await dialog.confirm({
      title: action,
      description: `确认将「${member.nickname || member.userID}」${action}？`,
      confirmText: "确认",
      cancelText: "取消",
    });
    if (!confirmed) return;
    // `member` still carries the role shown at the press, which `setRole` puts back if the server
    // refuses.
    await management.setRole(
      member,
      toNormal ? GroupMemberRole.Normal : GroupMemberRole.Admin,
      action,
    );
  };

  const header = (
    <YStack gap={10} paddingHorizontal={16} paddingTop={12} paddingBottom={8}>
      {mayManage ? (
        <XStack
          alignItems="center"
          gap={12}
          padding={14}
          borderRadius={12}
          backgroundColor="$color2"
        >
          <YStack flex={1} gap={2}>
            <Text fontSize={16} color="$color12">
              全员禁言
            </Text>
            <Text fontSize={12} color="$color11">
              开启后，只有群主和管理员可以发言
            </Text>
          </YStack>
          <Switch
            accessibilityLabel="全员禁言"
            value={groupMuted}
            disabled={state.busy || isLoading}
            onValueChange={() => void management.toggleMuteAll(groupMuted, mayManage)}
          />
        </XStack>
      ) : null}
      <Text fontSize={13} color="$color11">
        {group && group.memberCount > 0 ? `共 ${group.memberCount} 位成员` : ""}
      </Text>
      <FriendSearchBar value={text} onChangeText={setText} />
    </YStack>
  );

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="成员管理" onPressBack={() => goBackOrToTabs(router)} />
      <FlatList
        data={rows}
        keyExtractor={(m) => m.userID}
        keyboardShouldPersistTaps="handled"
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // The list can report its end repeatedly, so the next page is requested only while the
          // model says there is one.
          if (model.hasMoreMembers) void model.loadMoreMembers();
        }}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <ManagedRow
            member={item}
            onPress={() => {
              // Set together with the member so a new sheet can't open on the duration step left
              // by a previous one.
              setChoosingDuration(false);
              setSheetFor(item);
            }}
          />
        )}
        ListEmptyComponent={
          <MemberListEmpty loading={isLoading} query={text} noneTitle="暂无可管理的成员" />
        }
        ListFooterComponent={
          model.isLoadingMoreMembers ? <EmptyState title="正在加载更多成员..." /> : null
        }
      />
      <BottomSheet
        open={!!sheetMember}
        onClose={closeSheet}
        heightShare={0.3}
        label={sheetMember?.nickname || sheetMember?.userID || "成员管理"}
      >
        {sheetMember && !choosingDuration ? (
          <YStack gap={10} paddingTop={12}>
            <Text fontSize={17} fontWeight="700" color="$color12" textAlign="center">
              {sheetMember.nickname || sheetMember.userID}
            </Text>
            {mutedNow(sheetMember) ? (
              <Button
                label="解除禁言"
                icon={<SheetIcon name="volume-high" />}
                disabled={state.busy}
                onPress={() => {
                  // Closing first is fine for the call below: `sheetMember` is a constant of this
                  // render, so clearing the state doesn't change the member passed on.
                  closeSheet();
                  void management.unmuteMember(sheetMember);
                }}
              />
            ) : (
              <Button
                label="禁言"
                icon={<SheetIcon name="volume-mute" />}
                disabled={state.busy}
                onPress={() => setChoosingDuration(true)}
              />
            )}
            {isOwner ? (
              <Button
                label={
                  sheetMember.roleLevel === GroupMemberRole.Admin ? "取消管理员" : "设为管理员"
                }
                icon={
                  <SheetIcon
                    name={
                      sheetMember.roleLevel === GroupMemberRole.Admin
                        ? "shield-outline"
                        : "shield-checkmark"
                    }
                  />
                }
                disabled={state.busy}
                onPress={() => void toggleAdmin(sheetMember)}
              />
            ) : null}
          </YStack>
        ) : null}
        {sheetMember && choosingDuration ? (
          <YStack gap={8} paddingTop={8}>
            <XStack justifyContent="space-between" alignItems="center">
              <Text fontSize={16} fontWeight="700" color="$color12">
                选择禁言时长
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="返回"
                onPress={() => setChoosingDuration(false)}
              >
                <Text fontSize={14} color="$blue11">
                  返回
                </Text>
              </Pressable>
            </XStack>
            <XStack flexWrap="wrap" gap={8}>
              {MUTE_DURATIONS.map((d) => (
                <Button
                  key={d.seconds}
                  size="small"
                  label={d.label}
                  disabled={state.busy}
                  onPress={() => {
                    // Resets both sheet states, then sends the captured member with the chosen
                    // length in seconds, such as 600 for the ten-minute button. The result shows
                    // through the override in the row, not in the sheet.
                    closeSheet();
                    void management.muteMember(sheetMember, d.seconds);
                  }}
                />
              ))}
            </XStack>
          </YStack>
        ) : null}
      </BottomSheet>
      {dialog.node}
    </YStack>
  );
}

function SheetIcon({ name }: { name: IconName }) {
  return <ThemedIcon name={name} size={18} color="$color12" />;
}
