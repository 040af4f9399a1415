/*
 * Collects a name, an optional avatar and at least one friend, then creates the group and replaces
 * this screen with its chat. Ticks are kept as user IDs, apart from the rows on show, so searching
 * does not lose them. Creating and opening run inside one single flight, whose busy flag also
 * disables the header button. Nothing is uploaded or created until the user submits.
 */
import { useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { FlatList, Pressable, RefreshControl, ScrollView, TextInput } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import type { PickedImage } from "@/account";
import { useFriendDirectory, type DirectoryItem, type DirectoryRow } from "@/contacts";
import {
  AppAvatar,
  AppCachedImage,
  FriendSearchBar,
  IconTile,
  PageTopHeader,
  goBackOrToTabs,
  useToast,
  mapOpenIMError,
  PICTURE_PICK_TEXTS,
  pickPictures,
  useSingleFlight,
} from "@/core";

import { SelectionMark } from "../members/SelectRow";
import { EmptyState, HeaderTextButton } from "../shared/GroupScreenParts";
import { openGroupChat } from "../shared/routeParams";

import { AVATAR_UPLOAD_FAILED_TEXT, CREATE_FAILED_TEXT } from "./createGroup";
import { useCreateGroup } from "./useCreateGroup";
import { useFriendPickerSearch } from "./useFriendPickerSearch";

/**
 * Enforced by the text field as the user types; submit trims the name but does not check its
 * length again.
 */
export const GROUP_NAME_MAX_LENGTH = 20;

/** A friend row with a check mark; used by every member picker of the group screens. */
export function PickFriendRow({
  friend,
  checked,
  onPress,
}: {
  friend: DirectoryItem;
  checked: boolean;
  onPress: () => void;
}) {
  // The checked state is given both as accessibilityState and as aria-checked, and the whole row
  // is the checkbox. SelectionMark only draws it.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={friend.displayName}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
    >
      <XStack alignItems="center" gap={12} paddingHorizontal={16} paddingVertical={10}>
        <AppAvatar src={friend.avatarUrl} name={friend.displayName} size={42} />
        <YStack flex={1} gap={2} alignItems="flex-start">
          <Text fontSize={16} color="$color12" numberOfLines={1}>
            {friend.displayName}
          </Text>
          <Text fontSize={12} color="$color11" numberOfLines={1} selectable>
            {friend.userID}
          </Text>
        </YStack>
        <SelectionMark checked={checked} />
      </XStack>
    </Pressable>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return (
    <Text
      fontSize={12}
      fontWeight="700"
      color="$color11"
      paddingHorizontal={16}
      paddingVertical={4}
    >
      {title}
    </Text>
  );
}

export function CreateGroupRoute() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  // Supplies the full friend list, while the search hook below supplies its own rows once a query
  // is active.
  const directory = useFriendDirectory();
  const search = useFriendPickerSearch();
  const { createGroup, isCreating, lastError } = useCreateGroup();
  const [groupName, setGroupName] = useState("");
  // The picked image is only held here for the preview; it goes to createGroup on submit.
  const [avatar, setAvatar] = useState<PickedImage | null>(null);
  // An array and not a Set, so it keeps the order of tapping and can be passed on as
  // memberUserIDs.
  const [selection, setSelection] = useState<string[]>([]);
  // Held from the first tap until the screen has left or the submit has failed: a second tap
  // at any moment of it would make a second group.
  const { busy: submitting, run: submitOnce } = useSingleFlight();

  // Both sources give the same row type, so sections and friends are drawn by one renderItem
  // whichever is in use.
  const rows: DirectoryRow[] = search.active ? search.rows : directory.rows;
  // Makes the check for each row a lookup instead of a scan through the selection.
  const selected = useMemo(() => new Set(selection), [selection]);
  // Looks the ticked friends up in the full directory, not in the search results, so the strip
  // stays complete during a search. It follows directory order, not tapping order. An ID that the
  // directory does not list is still counted and submitted but has no avatar here.
  const strip = useMemo(
    () =>
      directory.rows.flatMap((row) =>
        row.type === "friend" && selected.has(row.friend.userID) ? [row.friend] : [],
      ),
    [directory.rows, selected],
  );

  // Adds or removes the ID on the newest state, so two quick taps on different rows both count:
  // from ["a"], tapping "b" and then "a" leaves ["b"].
  const toggle = (userID: string) =>
    setSelection((current) =>
      current.includes(userID) ? current.filter((id) => id !== userID) : [...current, userID],
    );

  // Cancelling says nothing and keeps the earlier avatar. Other outcomes without a picture are
  // looked up by kind in PICTURE_PICK_TEXTS and shown as warnings, while a thrown error is shown
  // as a failure.
  const pickAvatar = async () => {
    try {
      const pick = await pickPictures({ aspect: [1, 1] });
      if (pick.kind === "picked") setAvatar(pick.pictures[0]);
      else if (pick.kind !== "cancelled") toast.warning(PICTURE_PICK_TEXTS[pick.kind]);
    } catch (error) {
      toast.error(mapOpenIMError(error, "选择图片失败"));
    }
  };

  // Checks the input first, outside the single flight, so a missing name or an empty selection
  // never occupies it. The name is checked before the members, and one warning is shown at a time.
  const submit = async () => {
    // While a submit is under way, a tap ends here, before the checks below could show a warning.
    if (submitting) return;
    // A name made of blanks becomes "" and counts as missing.
    const name = groupName.trim();
    if (!name) {
      toast.warning("请输入群名称");
      return;
    }
    if (selection.length === 0) {
      toast.warning("请至少选择一位好友");
      return;
    }
    await submitOnce(async ({ hold }) => {
      const record = await createGroup({
        groupName: name,
        memberUserIDs: selection,
        avatar: avatar ?? undefined,
      });
      // A result without a group ID counts as a failure. lastError is called after the wait, so it
      // can tell about this attempt; a plain value taken at render time would date from before it.
      if (!record?.groupID) {
        // A missing avatar is named; every other refusal reads as a failed creation.
        toast.error(
          lastError() === AVATAR_UPLOAD_FAILED_TEXT
            ? AVATAR_UPLOAD_FAILED_TEXT
            : CREATE_FAILED_TEXT,
        );
        // Leaves before hold is called, so the button works again and the user can retry with the
        // same input.
        return;
      }
      // The group exists from here on: the guard stays up so no tap makes another one.
      hold();
      // The success toast comes with the navigation, once there is an address to go to. replace
      // drops the form from the history, so going back from the chat does not return to it. A
      // failure here concerns only opening the chat, hence its own text.
      await openGroupChat(
        { groupID: record.groupID, name: record.groupName || name },
        (href) => {
          toast.success("群聊创建成功");
          router.replace(href);
        },
        (text) => toast.error(text),
        "打开群会话失败",
      );
    });
  };

  // TextInput and its style take plain colour values, not "$" tokens, so the theme's values are
  // read out here and for the field below.
  const placeholderColor = theme.color9?.val as string | undefined;
  // An element and not a component: a component defined inside this function would be a new type
  // on each render, and the text fields would be remounted and lose focus at every keystroke.
  const header = (
    <YStack gap={14} paddingHorizontal={16} paddingTop={16} paddingBottom={8}>
      <XStack gap={14} alignItems="center">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="头像"
          onPress={() => void pickAvatar()}
          style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
        >
          <IconTile
            icon={avatar ? undefined : "image-outline"}
            size={72}
            iconSize={26}
            borderRadius={14}
            backgroundColor="$color3"
            overflow="hidden"
          >
            {avatar ? (
              <AppCachedImage
                uri={avatar.uri}
                style={{ width: 72, height: 72 }}
                contentFit="cover"
              />
            ) : (
              <Text fontSize={12} color="$color11">
                头像
              </Text>
            )}
          </IconTile>
        </Pressable>
        <YStack flex={1} gap={6}>
          <Text fontSize={14} color="$color11">
            群名称
          </Text>
          <TextInput
            value={groupName}
            onChangeText={setGroupName}
            maxLength={GROUP_NAME_MAX_LENGTH}
            placeholder="请输入群聊名称"
            placeholderTextColor={placeholderColor}
            accessibilityLabel="群名称"
            style={{
              height: 42,
              borderRadius: 10,
              paddingHorizontal: 12,
              fontSize: 15,
              backgroundColor: theme.color2?.val as string | undefined,
              color: theme.color12?.val as string | undefined,
            }}
          />
        </YStack>
      </XStack>
      <XStack justifyContent="space-between" alignItems="center">
        <Text fontSize={15} fontWeight="600" color="$color12">
          选择群成员
        </Text>
        <Text fontSize={13} color="$color11">
          {selection.length > 0 ? `已选 ${selection.length} 人` : "至少选 1 位"}
        </Text>
      </XStack>
      <FriendSearchBar
        value={search.text}
        onChangeText={search.onChangeText}
        placeholder="搜索用户ID/昵称"
      />
      {selection.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <XStack gap={10}>
            {strip.map((friend) => (
              <YStack key={friend.userID} alignItems="center" gap={4} width={42}>
                <AppAvatar src={friend.avatarUrl} name={friend.displayName} size={40} />
                <Text fontSize={11} color="$color11" numberOfLines={1} maxWidth={42}>
                  {friend.displayName}
                </Text>
              </YStack>
            ))}
          </XStack>
        </ScrollView>
      ) : null}
    </YStack>
  );

  // The order matters: while the directory is loading, its text wins even with a search active.
  // After that, an active search tells "still searching" from "no match", and only without a
  // search does the list say that there are no friends to pick.
  const empty = directory.isLoading ? (
    <EmptyState title="好友加载中..." />
  ) : search.active ? (
    <EmptyState title={search.searching ? "搜索中..." : "未找到匹配好友"} />
  ) : (
    <EmptyState title="暂无可选好友" />
  );

  // The label reads "创建中" only while isCreating is true, but the button stays disabled for as long
  // as the single flight is busy, which includes opening the chat. Pulling down reloads the
  // directory, also during a search. With taps set to "handled", a friend can be ticked at the
  // first tap while the keyboard is open.
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="创建群聊" onPressBack={() => goBackOrToTabs(router)}>
        <HeaderTextButton
          label={isCreating ? "创建中" : "创建"}
          disabled={isCreating || submitting}
          onPress={() => void submit()}
        />
      </PageTopHeader>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshControl={
          <RefreshControl
            refreshing={directory.isRefreshing}
            onRefresh={() => void directory.reload()}
          />
        }
        renderItem={({ item }) =>
          item.type === "section" ? (
            <SectionTitle title={item.title} />
          ) : (
            <PickFriendRow
              friend={item.friend}
              checked={selected.has(item.friend.userID)}
              onPress={() => toggle(item.friend.userID)}
            />
          )
        }
      />
    </YStack>
  );
}
