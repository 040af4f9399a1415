/*
 * Finds groups by ID and lets the user open the chat of a joined one or go on to the request form
 * for another. A search runs through searchGroupByID with the two lookups bound in searchDeps, and
 * its outcome becomes either rows or a toast. The rows live in local state and are dropped when
 * the text is edited. Each row's isJoined flag decides both its button and where a press leads.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import {
  Button,
  AppAvatar,
  FriendSearchBar,
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedRouter,
  useLoading,
  useToast,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import { getGroupsInfo } from "../service/groupApi";
import {
  GROUP_REQUEST_PATHNAME,
  openGroupChat,
  type GroupRequestRouteParams,
} from "../shared/routeParams";

import { searchGroupByID, type GroupSearchDeps, type GroupSearchResult } from "./groupSearch";

/**
 * Binds the search rules to the OpenIM client for the user's own groups and to the group API for
 * the rest, which lets the rules run without this screen.
 */
const searchDeps: GroupSearchDeps = {
  searchJoined: async (id) => {
    // Signed out, the local search has nothing to say; the server is asked instead.
    if (!(await ensureOpenIMLoggedIn())) return [];
    return OpenIM.searchGroups({
      keywordList: [id],
      isSearchGroupID: true,
      isSearchGroupName: false,
    });
  },
  fetchGroups: (ids) => getGroupsInfo(ids),
};

export function JoinGroupRoute() {
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const loading = useLoading();
  const [text, setText] = useState("");
  const [results, setResults] = useState<GroupSearchResult[]>([]);
  const { busy: running, run: searchOnce } = useSingleFlight();

  const onChangeText = (next: string) => {
    setText(next);
    // Rows found for the former text go away with the edit; otherwise they would stand under an ID
    // they were not searched for.
    setResults([]);
  };

  const search = async () => {
    // The button is disabled during a search, but the keyboard's submit key calls this function
    // too.
    if (running) return;
    const id = text.trim();
    if (!id) {
      // Reached from the keyboard only, since blank text disables the button.
      toast.warning("请输入群ID");
      return;
    }
    await searchOnce(async () => {
      loading.showLoading({ text: "搜索中..." });
      try {
        const outcome = await searchGroupByID(searchDeps, id);
        // Failure and no match both empty the list; they differ in the toast, an error with the
        // message or a warning.
        if (outcome.kind === "found") setResults(outcome.results);
        else if (outcome.kind === "none") {
          setResults([]);
          toast.warning("未找到匹配群组");
        } else {
          setResults([]);
          toast.error(outcome.message);
        }
      } finally {
        // Runs for every outcome and also when something throws, so the loading overlay does not
        // stay up.
        loading.hideLoading();
      }
    });
  };

  const onResult = async (result: GroupSearchResult) => {
    if (!result.isJoined) {
      // The request form reads only groupID from these parameters and takes the shown name from
      // the group's record, so groupName here does not decide what it displays.
      const params: GroupRequestRouteParams = {
        groupID: result.groupID,
        groupName: result.groupName || result.groupID,
      };
      router.push({ pathname: GROUP_REQUEST_PATHNAME, params: { ...params } });
      return;
    }
    // A joined group needs no request, so its press goes straight to the chat, through the
    // debounced router.
    await openGroupChat(
      { groupID: result.groupID, name: result.groupName },
      (href) => debounced.push(href),
      (text) => toast.error(text),
    );
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="加入群组" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView
        contentContainerStyle={{ padding: 16, gap: 16 }}
        keyboardShouldPersistTaps="handled"
      >
        <XStack gap={10} alignItems="center">
          <YStack flex={1}>
            <FriendSearchBar
              value={text}
              onChangeText={onChangeText}
              onSubmitEditing={() => void search()}
              placeholder="搜索群ID添加群组"
            />
          </YStack>
          <Button
            label="搜索"
            tone="accent"
            height={40}
            disabled={running || !text.trim()}
            onPress={() => void search()}
          />
        </XStack>
        {results.length > 0 ? (
          <YStack gap={8}>
            <Text fontSize={13} color="$color11">
              搜索结果
            </Text>
            {results.map((result) => (
              <XStack
                key={result.groupID}
                gap={12}
                alignItems="center"
                padding={12}
                borderRadius={12}
                backgroundColor="$color2"
              >
                <AppAvatar src={result.faceURL} name={result.groupName} size={40} />
                <YStack flex={1} gap={2}>
                  <Text fontSize={16} color="$color12" numberOfLines={1}>
                    {result.groupName}
                  </Text>
                  <Text fontSize={12} color="$color11" selectable>{`ID: ${result.groupID}`}</Text>
                </YStack>
                <Button
                  size="small"
                  label={result.isJoined ? "已加入" : "申请加入"}
                  tone={result.isJoined ? "soft" : "accent"}
                  onPress={() => void onResult(result)}
                />
              </XStack>
            ))}
          </YStack>
        ) : null}
      </ScrollView>
    </YStack>
  );
}
