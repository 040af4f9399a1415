import { useCallback, useState } from "react";
import { FlatList } from "react-native";
import { Text, YStack } from "tamagui";

import { FriendSearchBar, PageTopHeader } from "@/core";

import { EmptyState, HeaderTextButton, MemberListEmpty } from "../shared/GroupScreenParts";

import { SelectRow } from "./SelectRow";

/** A selection of user IDs toggled one at a time; IDs in `locked` do not toggle. */
export function useUserSelection(locked?: ReadonlySet<string>) {
  const [selection, setSelection] = useState<string[]>([]);
  const toggle = useCallback(
    (userID: string) => {
      if (locked?.has(userID)) return;
      setSelection((current) =>
        current.includes(userID) ? current.filter((id) => id !== userID) : [...current, userID],
      );
    },
    [locked],
  );
  return { selection, setSelection, toggle };
}

export interface MemberPickerAction {
  /** The button's text; the count follows it in parentheses while above 0. */
  label: string;
  busyLabel: string;
  count: number;
  busy: boolean;
  onPress: () => void;
}

export interface MemberPickerProps<Row extends { userID: string; faceURL?: string }> {
  title: string;
  /** Accent marks for adding, red marks and a red button for removing. */
  tone: "accent" | "danger";
  /** The header's confirm button; none when null. */
  action: MemberPickerAction | null;
  /** The group is still loading: the button waits. */
  loading: boolean;
  /** Without it the screen shows "无操作权限" in place of the list. */
  allowed: boolean;
  rows: Row[];
  nameOf: (row: Row) => string;
  selection: string[];
  onToggle: (userID: string) => void;
  search: string;
  onSearch: (text: string) => void;
  empty: { loading: boolean; searching?: boolean; noneTitle: string };
  /** Later pages of a long member list, asked for near the end. */
  paging?: { hasMore: boolean; loadingMore: boolean; loadMore: () => void };
  onBack: () => void;
}

/** A screen that picks people of a group or of the friends for one action on all of them. */
export function MemberPicker<Row extends { userID: string; faceURL?: string }>({
  title,
  tone,
  action,
  loading,
  allowed,
  rows,
  nameOf,
  selection,
  onToggle,
  search,
  onSearch,
  empty,
  paging,
  onBack,
}: MemberPickerProps<Row>) {
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title={title} onPressBack={onBack}>
        {action ? (
          <HeaderTextButton
            danger={tone === "danger"}
            label={
              action.busy
                ? action.busyLabel
                : action.count > 0
                  ? `${action.label}(${action.count})`
                  : action.label
            }
            disabled={action.count === 0 || action.busy || loading}
            onPress={action.onPress}
          />
        ) : null}
      </PageTopHeader>
      {allowed ? (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.userID}
          keyboardShouldPersistTaps="handled"
          onEndReachedThreshold={paging ? 0.2 : undefined}
          onEndReached={
            paging
              ? () => {
                  if (paging.hasMore) paging.loadMore();
                }
              : undefined
          }
          ListHeaderComponent={
            <YStack paddingHorizontal={16} paddingVertical={10}>
              <FriendSearchBar value={search} onChangeText={onSearch} />
            </YStack>
          }
          renderItem={({ item }) => (
            <SelectRow
              userID={item.userID}
              name={nameOf(item)}
              faceURL={item.faceURL}
              checked={selection.includes(item.userID)}
              tone={tone}
              onToggle={onToggle}
            />
          )}
          ListEmptyComponent={<MemberListEmpty query={search} {...empty} />}
          ListFooterComponent={
            paging?.loadingMore ? <EmptyState title="正在加载更多成员..." /> : null
          }
        />
      ) : (
        <YStack flex={1} alignItems="center" justifyContent="center">
          <Text fontSize={15} color="$color11">
            无操作权限
          </Text>
        </YStack>
      )}
    </YStack>
  );
}
