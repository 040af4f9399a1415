/*
 * Shows the loaded members of a group as a checklist and turns the ticks into an outgoing voice
 * call. The group hook supplies the members, pickerRows turns them into rows, and toggleSelection
 * derives each new selection from the current one. The header button shows the number of ticks and
 * starts `call`, which asks for the microphone before it replaces this screen with the call
 * screen. The selection lives in this component's state alone, so it lasts while the screen stays
 * mounted.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";
import { v4 as uuidv4 } from "uuid";

import { ensureMicrophonePermissionForCall } from "@/core/permissions";
import { useSingleFlight } from "@/core/state";
import { useToast } from "@/core/theme/useToast";
import { AppAvatar, PageTopHeader, goBackOrToTabs, useDebouncedRouter } from "@/core/widgets";
import { useGroupDetail } from "@/groups";

import { useOwnUserID } from "../shared";
import {
  GROUP_VOICE_INVITE_LIMIT,
  callButtonLabel,
  groupCallRouteParams,
  pickerRows,
  readGroupVoiceSelectMembersParams,
  toggleSelection,
  type GroupMemberView,
  type Selection,
} from "./memberPicker";

const PICKER_COOLDOWN_MS = 700;

/** Picks up to five members of a group for a group voice call. */
export function GroupVoiceSelectMembersRoute() {
  const raw = useLocalSearchParams() as Record<string, unknown>;
  // The lazy initialiser reads the route parameters on the first render only. `params` therefore
  // keeps one identity and does not cause `call` to be rebuilt.
  const [params] = useState(() => readGroupVoiceSelectMembersParams(raw));
  const detail = useGroupDetail(params.groupID);
  const ownUserID = useOwnUserID();
  // The own ID is a dependency because pickerRows drops only the row whose ID equals it; when that
  // ID changes, the rows must be filtered again.
  const rows = useMemo(() => pickerRows(detail.members, ownUserID), [detail.members, ownUserID]);
  const [selection, setSelection] = useState<Selection>({ ids: [], refused: false });
  const toast = useToast();
  const router = useRouter();
  const debounced = useDebouncedRouter({ cooldownMs: PICKER_COOLDOWN_MS });
  const theme = useTheme();
  // Raw values, because they go into plain style objects; the hex colours apply when the theme has
  // no such entry.
  const accent = (theme.accent9?.val as string | undefined) ?? "#22c55e";
  const grey = (theme.color8?.val as string | undefined) ?? "#999";

  const toggle = useCallback(
    (userID: string) => {
      // Computed outside the state setter so that the toast is not a side effect of an updater.
      // That makes `selection` a needed dependency. With five ticked, a sixth press gives back the
      // same `ids` array with `refused` true: the toast shows and the ticks stay.
      const next = toggleSelection(selection, userID);
      if (next.refused) toast.warning(`最多邀请 ${GROUP_VOICE_INVITE_LIMIT} 人`);
      setSelection(next);
    },
    [selection, toast],
  );

  const { run: callOnce } = useSingleFlight();
  const call = useCallback(async () => {
    if (selection.ids.length === 0 || !debounced.canNavigateNow()) return;
    // The permission question is awaited inside callOnce, so everything from the press to the
    // navigation counts as one run, including the time a permission prompt is open.
    await callOnce(async () => {
      // A refusal ends the run before any navigation, so the picker stays with its ticks and the
      // user can press again.
      if (!(await ensureMicrophonePermissionForCall())) return;
      // Replacing takes the picker out of the stack, so going back from the call does not land on
      // it. The session ID is made here, after permission is given, and is new for each run that
      // gets this far.
      debounced.replace({
        pathname: "/call/voice/[sessionId]",
        params: groupCallRouteParams({ sessionId: uuidv4(), params, selected: selection.ids }),
      });
    });
  }, [selection.ids, debounced, params, callOnce]);

  const count = selection.ids.length;
  const header = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={callButtonLabel(count)}
        accessibilityState={{ disabled: count === 0 }}
        disabled={count === 0}
        onPress={() => void call()}
        hitSlop={8}
        style={[styles.callButton, { opacity: count === 0 ? 0.4 : 1 }]}
      >
        {/* A header text action in the kit's colour: the accent green reads at about 2:1. */}
        <Text color="$blue11" fontSize={16} fontWeight="600">
          {callButtonLabel(count)}
        </Text>
      </Pressable>
    ),
    [count, call],
  );

  // Ticking a member leaves `rows` unchanged, so the list learns of it through the new identity of
  // this function. Without `selection.ids` among the dependencies the checkmarks would not redraw.
  const renderItem = useCallback(
    ({ item }: { item: GroupMemberView }) => {
      // A missing or blank nickname arrives here as an empty string, so the row falls back to the
      // user ID.
      const name = item.nickname || item.userID;
      const selected = selection.ids.includes(item.userID);
      return (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={name}
          accessibilityState={{ checked: selected }}
          aria-checked={selected}
          onPress={() => toggle(item.userID)}
          style={styles.row}
        >
          <AppAvatar name={name} src={item.faceURL} size={44} />
          <Text flex={1} marginLeft={12} fontSize={16} color="$color12" numberOfLines={1}>
            {name}
          </Text>
          {selected ? (
            <YStack style={[styles.tick, { backgroundColor: accent, borderColor: accent }]}>
              <Ionicons name="checkmark" size={16} color="white" />
            </YStack>
          ) : (
            <YStack style={[styles.tick, { borderColor: grey }]} />
          )}
        </Pressable>
      );
    },
    [selection.ids, toggle, accent, grey],
  );

  return (
    <YStack flex={1} backgroundColor="$background">
      <PageTopHeader title="选择语音成员" onPressBack={() => goBackOrToTabs(router)}>
        {header}
      </PageTopHeader>
      <XStack paddingHorizontal={16} paddingVertical={8}>
        <Text fontSize={12} color="$color10">
          {`最多可邀请 ${GROUP_VOICE_INVITE_LIMIT} 人`}
        </Text>
      </XStack>
      <FlatList
        data={rows}
        keyExtractor={(item) => item.userID}
        renderItem={renderItem}
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // Reached within a fifth of a screen length from the end of the list. Ticks are held by
          // user ID, not by row position, so a longer list does not disturb them.
          if (detail.hasMoreMembers) void detail.loadMoreMembers();
        }}
        ListEmptyComponent={
          <YStack alignItems="center" paddingVertical={32}>
            <Text color="$color10">{detail.isLoading ? "加载中..." : "暂无可邀请成员"}</Text>
          </YStack>
        }
        ListFooterComponent={
          detail.isLoadingMoreMembers ? (
            <YStack alignItems="center" paddingVertical={12}>
              <Text fontSize={12} color="$color10">
                正在加载更多成员...
              </Text>
            </YStack>
          ) : null
        }
      />
    </YStack>
  );
}

/**
 * Ticked and unticked marks share the `tick` size and border width and differ only in colour and
 * content, so a row keeps its layout when toggled.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 10 },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 999,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  callButton: { paddingHorizontal: 8, paddingVertical: 4 },
});
