/*
 * Lists the blocked accounts, newest first, and lets the user unblock them one at a time. Each
 * time the screen gains focus the list is fetched again; after a successful removal the entry is
 * filtered out locally instead. The loading and failed flags are tested before the entries, so a
 * list that has not arrived is not presented as an empty one.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { ScrollView } from "react-native";
import { Spinner, Text, XStack, YStack } from "tamagui";

import {
  AppAvatar,
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useToast,
  mapOpenIMError,
  Button,
} from "@/core";
import type { BlackUserItem } from "@/platform/openim";

import { fetchBlackList, removeBlack } from "../service/friendService";

import { blacklistTimeText } from "../shared/timeText";

/**
 * The number appears only above zero: 3 gives "已屏蔽账号 (3)", while 0 leaves the bare heading.
 */
export const blacklistHeading = (count: number) => `已屏蔽账号 ${count > 0 ? `(${count})` : ""}`;

/**
 * A missing or blank nickname gives way to the user ID, so that each row has a name.
 */
const blackName = (entry: BlackUserItem) => (entry.nickname ?? "").trim() || entry.userID;

export function BlacklistRoute() {
  const router = useRouter();
  const toast = useToast();
  const { confirm, node: dialogNode } = useAlertDialog();
  const [entries, setEntries] = useState<BlackUserItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from an empty list: after a failed load the screen must not claim that nobody is
  // blocked.
  const [failed, setFailed] = useState(false);
  // The state drives the row's label and disabled button, and the ref below guards onRemove. State
  // captured by a handler stays old until the next render, whereas the ref shows a removal at
  // once. An empty string means that none is running.
  const [removing, setRemoving] = useState("");
  const removingRef = useRef("");

  // The effect runs again whenever its callback changes, hence the useCallback with no
  // dependencies. A new function on each render would refetch after each state change and never
  // come to rest.
  useFocusEffect(
    useCallback(() => {
      // Cleared when the screen loses focus or unmounts, so an answer arriving later changes
      // nothing.
      let live = true;
      // On a return to the screen the spinner takes the place of the old rows until the new list
      // is in.
      setLoading(true);
      setFailed(false);
      fetchBlackList()
        .then((list) => {
          // sort works in place, so the fetched array is copied first. A missing time counts as 0
          // and sorts last: times 50, none and 90 come out as 90, 50, none.
          if (live) setEntries([...list].sort((a, b) => (b.createTime || 0) - (a.createTime || 0)));
        })
        .catch(() => {
          if (!live) return;
          // Rows from an earlier visit go too, since the heading counts entries even when the load
          // failed.
          setEntries([]);
          setFailed(true);
        })
        .finally(() => {
          if (live) setLoading(false);
        });
      return () => {
        live = false;
      };
    }, []),
  );

  const onRemove = async (entry: BlackUserItem) => {
    if (removingRef.current) return;
    const yes = await confirm({
      title: "移出黑名单",
      description: "移出后，对方可重新以正常关系联系你。",
      confirmText: "确认移出",
      cancelText: "取消",
      destructive: true,
    });
    // The ref is tested again because the dialog was awaited, and another removal may have begun
    // in that time.
    if (!yes || removingRef.current) return;
    removingRef.current = entry.userID;
    setRemoving(entry.userID);
    try {
      await removeBlack(entry.userID);
      // The updater works on the list as it is now, not on the one from before the request.
      // Filtering keeps the order, so no new sort or fetch is needed.
      setEntries((list) => list.filter((e) => e.userID !== entry.userID));
      toast.success("已移出黑名单");
    } catch (error) {
      toast.error(mapOpenIMError(error, "移出黑名单失败"));
    } finally {
      // Released on failure as well; a ref left set would block each later removal while the
      // screen stays mounted.
      removingRef.current = "";
      setRemoving("");
    }
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="黑名单管理" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12, paddingBottom: 32 }}>
        <YStack gap={4}>
          <Text fontSize={16} fontWeight="700" color="$color12">
            {blacklistHeading(entries.length)}
          </Text>
          <Text fontSize={13} color="$color10">
            黑名单内的账号无法继续以正常好友关系联系你，你也可以随时移出。
          </Text>
        </YStack>
        {loading ? (
          <YStack alignItems="center" paddingVertical={40} gap={12}>
            <Spinner size="large" />
            <Text fontSize={14} color="$color10">
              正在加载黑名单...
            </Text>
          </YStack>
        ) : failed ? null : entries.length === 0 ? (
          <YStack
            padding={20}
            gap={6}
            borderRadius={14}
            backgroundColor="$color2"
            alignItems="center"
          >
            <Text fontSize={16} fontWeight="600" color="$color12">
              黑名单为空
            </Text>
            <Text fontSize={13} color="$color10" textAlign="center">
              目前没有被屏蔽的账号，若后续加入黑名单，可在这里统一管理。
            </Text>
          </YStack>
        ) : (
          entries.map((entry) => (
            <YStack
              key={entry.userID}
              padding={14}
              gap={12}
              borderRadius={14}
              backgroundColor="$color2"
            >
              <XStack gap={12} alignItems="center">
                <AppAvatar src={entry.faceURL} name={blackName(entry)} size={48} />
                <YStack flex={1} gap={2}>
                  <Text fontSize={16} fontWeight="600" color="$color12" numberOfLines={1}>
                    {blackName(entry)}
                  </Text>
                  <Text fontSize={12} color="$color10" selectable>{`ID: ${entry.userID}`}</Text>
                  <Text fontSize={12} color="$color9">
                    {blacklistTimeText(entry.createTime)}
                  </Text>
                </YStack>
              </XStack>
              <Button
                label={removing === entry.userID ? "移出中..." : "移出黑名单"}
                disabled={removing === entry.userID}
                onPress={() => void onRemove(entry)}
              />
            </YStack>
          ))
        )}
      </ScrollView>
      {dialogNode}
    </YStack>
  );
}
