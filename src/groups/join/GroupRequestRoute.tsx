import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { ScrollView, TextInput } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  AppAvatar,
  PageTopHeader,
  goBackOrToTabs,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
  Button,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";
import { groupChatRoute } from "@/conversations/chatRoute";

import { OPEN_GROUP_CHAT_FAILED_TEXT, groupConversationID } from "../shared/routeParams";

import {
  greetingFor,
  refilledMessage,
  requestButtonLabel,
  runJoinRequest,
  type JoinDeps,
} from "./joinRules";

interface LoadedGroup {
  forID: string;
  name: string;
  faceURL: string;
  verification: number | null;
  member: boolean;
}

async function isMemberOf(groupID: string): Promise<boolean> {
  const userID = await OpenIM.getLoginUserID().catch(() => "");
  if (!userID) return false;
  const found = await OpenIM.getSpecifiedGroupMembersInfo({ groupID, userIDList: [userID] });
  return (found ?? []).length > 0;
}

const joinDeps: JoinDeps = {
  ensureLoggedIn: () => ensureOpenIMLoggedIn(),
  joinGroup: (params) => OpenIM.joinGroup(params),
  isMember: isMemberOf,
};

/** The group's own record and the user's membership, for the current ID only. */
function useRequestedGroup(groupID: string) {
  const [loaded, setLoaded] = useState<LoadedGroup | null>(null);
  useEffect(() => {
    if (!groupID) return undefined;
    let live = true;
    (async () => {
      try {
        // A screen opened straight from a code may come before the library has signed in.
        await ensureOpenIMLoggedIn();
        const [records, userID] = await Promise.all([
          OpenIM.getSpecifiedGroupsInfo([groupID]),
          OpenIM.getLoginUserID().catch(() => ""),
        ]);
        const record = records?.[0];
        if (!record) return null;
        let member = false;
        if (userID) {
          member = await OpenIM.getSpecifiedGroupMembersInfo({ groupID, userIDList: [userID] })
            .then((found) => (found ?? []).length > 0)
            .catch(() => false);
        }
        return {
          forID: groupID,
          name: record.groupName ?? "",
          faceURL: record.faceURL ?? "",
          verification:
            typeof record.needVerification === "number" ? record.needVerification : null,
          member,
        };
      } catch {
        return { forID: groupID, name: "", faceURL: "", verification: null, member: false };
      }
    })().then((next) => {
      if (live && next) setLoaded(next);
    });
    return () => {
      live = false;
    };
  }, [groupID]);
  return loaded?.forID === groupID ? loaded : null;
}

export function GroupRequestRoute() {
  const params = useLocalSearchParams();
  const groupID = routeParamText(params.groupID);
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const { profile } = useSelfProfile();
  const nickname = profile?.nickname?.trim() || undefined;
  const loaded = useRequestedGroup(groupID);
  const [typed, setTyped] = useState<string | null>(null);
  const { busy, run: submitOnce } = useSingleFlight();
  const [joinedHere, setJoinedHere] = useState(false);

  // A code may carry any name: only the server's record names the group, else its ID.
  const shownName = loaded?.name.trim() ? loaded.name : groupID;
  const member = joinedHere || (loaded?.member ?? false);
  const message = refilledMessage(typed ?? greetingFor(nickname), nickname);

  const openChat = async (): Promise<boolean> => {
    if (!groupID) {
      toast.error("群信息无效");
      return false;
    }
    try {
      const conversationId = await groupConversationID(groupID);
      router.replace(groupChatRoute(conversationId, groupID, shownName));
      return true;
    } catch (error) {
      toast.error(mapOpenIMError(error, OPEN_GROUP_CHAT_FAILED_TEXT));
      return false;
    }
  };

  const submit = async () => {
    if (busy) return;
    if (!groupID) {
      toast.error("群信息无效");
      return;
    }
    await submitOnce(async () => {
      const outcome = await runJoinRequest(joinDeps, {
        groupID,
        message,
        member,
        verification: loaded?.verification ?? null,
      });
      switch (outcome.kind) {
        case "signedOut":
          toast.error("OpenIM 未登录");
          break;
        case "member":
          await openChat();
          break;
        case "joined":
          setJoinedHere(true);
          toast.success("已加入群聊");
          await openChat();
          break;
        case "applied":
          toast.success("入群申请已发送");
          goBackOrToTabs(router);
          break;
        case "alreadyMember":
          setJoinedHere(true);
          if (await openChat()) toast.success("你已在群聊中");
          break;
        case "failed":
          toast.error(outcome.message);
          break;
        case "invalid":
          toast.error("群信息无效");
          break;
      }
    });
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="发起入群申请" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ padding: 16 }} keyboardShouldPersistTaps="handled">
        <YStack gap={14} padding={16} borderRadius={14} backgroundColor="$color2">
          <XStack gap={12} alignItems="center">
            <AppAvatar src={loaded?.faceURL} name={shownName} size={42} />
            <YStack flex={1} gap={2}>
              <Text fontSize={16} fontWeight="600" color="$color12" numberOfLines={1}>
                {shownName}
              </Text>
              <Text fontSize={12} color="$color11" selectable>{`ID: ${groupID}`}</Text>
            </YStack>
          </XStack>
          <Text fontSize={14} color="$color11">
            申请信息
          </Text>
          <TextInput
            value={message}
            onChangeText={setTyped}
            multiline
            placeholder="简单介绍一下自己"
            placeholderTextColor={theme.color9?.val as string | undefined}
            accessibilityLabel="申请信息"
            style={{
              minHeight: 78,
              borderRadius: 10,
              padding: 12,
              fontSize: 15,
              textAlignVertical: "top",
              backgroundColor: theme.color1?.val as string | undefined,
              color: theme.color12?.val as string | undefined,
            }}
          />
          <Button
            label={requestButtonLabel(busy, member)}
            tone="accent"
            height={48}
            disabled={busy || !groupID}
            onPress={() => void submit()}
          />
        </YStack>
      </ScrollView>
    </YStack>
  );
}
