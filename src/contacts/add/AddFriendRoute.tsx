/*
 * Searches users by keyword and offers a friend request for each hit that can take one. The search
 * answer is combined with the friend directory and a friendship check, and hitButton turns the
 * result into the label and state of each row's button. An enabled button opens the request screen
 * with the user's ID. Editing the keyword drops the hits, and a single-flight guard keeps searches
 * from overlapping.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { searchUser, type UserProfile } from "@/account";
import {
  Button,
  AppAvatar,
  FriendSearchBar,
  PageTopHeader,
  goBackOrToTabs,
  useLoading,
  useToast,
  useSingleFlight,
} from "@/core";
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";
import { useSelfProfileStore } from "@/session";

import { checkIsFriend } from "../service/friendService";

import { hitButton } from "./addFriendRules";

/**
 * The hits and which of them are friends, once both have answered. A friend counts as the server
 * counts one: each in the other's list. Someone who deleted the signed-in user stays in the own
 * list, and must be offered a new request, not "已添加用户".
 */
export async function searchUsersWithFriends(
  keyword: string,
): Promise<{ hits: UserProfile[]; friendIDs: Set<string> }> {
  const store = useFriendDirectoryStore.getState();
  // The search and a first directory load run side by side, and a directory already loaded is not
  // fetched again. If either rejects, the whole function rejects and the screen shows the error.
  const [result] = await Promise.all([
    searchUser(keyword),
    store.hasLoaded ? Promise.resolve() : store.load("initial"),
  ]);
  // An answer without data or users counts as no hits.
  const hits = result.data?.users ?? [];
  // Read after the load: a first visit must already see who is a friend.
  const listed = new Set(useFriendDirectoryStore.getState().friends.map((f) => f.userID));
  // Only hits in the own list need the check for the other side, which saves a request for each
  // stranger.
  const candidates = hits.map((h) => h.userID ?? "").filter((id) => listed.has(id));
  // A check that fails counts as true, so the own list decides when the server gives no answer.
  // The results keep the order of candidates, and the filter below relies on that: with candidates
  // [A, C] and mutual [true, false], only A ends up in friendIDs.
  const mutual = await Promise.all(candidates.map((id) => checkIsFriend(id).catch(() => true)));
  return { hits, friendIDs: new Set(candidates.filter((_id, i) => mutual[i])) };
}

export function AddFriendRoute() {
  const router = useRouter();
  const toast = useToast();
  const { showLoading, hideLoading } = useLoading();
  // Empty until the own profile is known; hitButton then skips its comparison with the own ID.
  const ownUserID = useSelfProfileStore((s) => s.profile?.userID ?? "");
  const [keyword, setKeyword] = useState("");
  const [hits, setHits] = useState<UserProfile[]>([]);
  const [friendIDs, setFriendIDs] = useState<Set<string>>(() => new Set());
  const { busy: searching, run: searchOnce } = useSingleFlight();

  // Hits belong to the keyword they were searched with, so an edit clears them. friendIDs may
  // stay, because it is consulted only for rows drawn from hits.
  const onChange = (text: string) => {
    setKeyword(text);
    setHits([]);
  };

  const onSearch = async () => {
    // Submitting from the keyboard does not pass through the button and its disabled state, so the
    // running search and the blank keyword are tested here as well.
    if (searching) return;
    const trimmed = keyword.trim();
    if (!trimmed) {
      toast.warning("请输入昵称/手机号/用户ID");
      return;
    }
    await searchOnce(async () => {
      showLoading({ text: "搜索中..." });
      try {
        // The trimmed keyword is searched while the field keeps the text as typed: " Li " is
        // looked up as "Li".
        const found = await searchUsersWithFriends(trimmed);
        setHits(found.hits);
        setFriendIDs(found.friendIDs);
        if (found.hits.length === 0) toast.warning("未找到匹配用户");
      } catch (error) {
        // A failed search leaves no rows behind. The error's own message is shown, or a general
        // text when it has none.
        setHits([]);
        toast.error(error instanceof Error && error.message ? error.message : "搜索失败");
      } finally {
        // Runs after success and failure alike; without it the loading overlay would stay up after
        // an error.
        hideLoading();
      }
    });
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="添加好友" onPressBack={() => goBackOrToTabs(router)} />
      <XStack gap={10} padding={16} alignItems="center">
        <YStack flex={1}>
          <FriendSearchBar
            value={keyword}
            onChangeText={onChange}
            onSubmitEditing={() => void onSearch()}
          />
        </YStack>
        <Button
          label="搜索"
          tone="accent"
          height={42}
          disabled={searching || keyword.trim() === ""}
          onPress={() => void onSearch()}
        />
      </XStack>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 32, gap: 10 }}
        keyboardShouldPersistTaps="handled"
      >
        {hits.length > 0 ? (
          <Text fontSize={13} color="$color10">
            搜索结果
          </Text>
        ) : null}
        {hits.map((hit) => {
          const userID = hit.userID ?? "";
          const name = hit.nickname || userID;
          // Derived anew on each render from the hit, the friend set and the own ID, so no button
          // state has to be kept in step.
          const state = hitButton(hit, friendIDs, ownUserID);
          return (
            <XStack
              key={userID}
              gap={12}
              alignItems="center"
              padding={12}
              borderRadius={12}
              backgroundColor="$color2"
            >
              <AppAvatar src={hit.faceURL} name={name} size={40} />
              <YStack flex={1} gap={2}>
                <Text fontSize={16} color="$color12" numberOfLines={1}>
                  {name}
                </Text>
                <Text fontSize={12} color="$color10" selectable>{`ID: ${userID}`}</Text>
              </YStack>
              <Button
                label={state.label}
                tone={state.enabled ? "accent" : "soft"}
                height={34}
                disabled={!state.enabled}
                onPress={() =>
                  router.push({
                    pathname: "/friends/request",
                    params: {
                      userID,
                      nickname: hit.nickname || userID,
                      faceURL: hit.faceURL || "",
                    },
                  })
                }
              />
            </XStack>
          );
        })}
      </ScrollView>
    </YStack>
  );
}
