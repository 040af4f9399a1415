/*
 * Shows a contact and, depending on the friendship, either the menu of friend actions or a way to
 * add them. Destructive actions go through runConfirmed, which asks, works and reports; chats and
 * calls go through navigate, which checks, finds the conversation and opens the screen. Both use
 * one single-flight guard, and its running key also decides which buttons are disabled or
 * relabelled. The profile supplies the names shown, while the friendship is looked up separately.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { Pressable, ScrollView } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";
import { v4 as uuidv4 } from "uuid";

import {
  Button,
  AppAvatar,
  PageTopHeader,
  goBackOrToTabs,
  ensureMicrophonePermissionForCall,
  useAlertDialog,
  useDebouncedRouter,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";
import { peerChatRoute } from "@/conversations/chatRoute";

import { useFriendProfile } from "../profile/useFriendProfile";
import { addBlack, checkIsFriend, removeFriend } from "../service/friendService";
import { peerConversationID } from "../shared/openPeerChat";
import { useFriendship } from "../shared/useFriendship";

/**
 * Used as keys of the flight, so that the screen can tell which confirmed action is running.
 */
type ConfirmedAction = "blacklist" | "clear" | "delete";
/** The actions that open another screen: while one runs, the screen is navigating. */
const NAVIGATIONS = ["voiceCall", "videoCall", "chat"] as const;
/**
 * Derived from the array above, so a key added there joins both the type and the navigating test.
 */
type Navigation = (typeof NAVIGATIONS)[number];

export const NOT_FRIEND_NOTICE =
  "对方不是你的好友，需重新添加好友后才可发送图片、语音消息或发起语音/视频通话。";

/**
 * A row has no disabled state and passes on each press. Handlers that must not overlap therefore
 * guard themselves: runConfirmed does it for the blacklist and clear rows, and the moments row
 * tests the flight itself.
 */
function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  // Ionicons is handed a plain colour value, which is why the theme entry is read here; the
  // "$color" tokens are resolved by Tamagui's own components.
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {({ pressed }) => (
        <XStack
          paddingHorizontal={16}
          height={52}
          alignItems="center"
          backgroundColor={pressed ? "$color3" : "$color2"}
        >
          <Text flex={1} textAlign="left" fontSize={16} color="$color12">
            {label}
          </Text>
          <Ionicons
            name="chevron-forward"
            size={18}
            color={theme.color9?.val as string | undefined}
          />
        </XStack>
      )}
    </Pressable>
  );
}

export function FriendDetailRoute() {
  const params = useLocalSearchParams();
  const userId = routeParamText(params.userId);
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const theme = useTheme();
  const { confirm, node: dialogNode } = useAlertDialog();
  const { profile, isLoading } = useFriendProfile(userId);
  // friend does more than choose the layout: navigate also refuses to open a chat or call without
  // it.
  const { checking, friend } = useFriendship(userId);
  // One action at a time, a confirmed one or the opening of a chat or call screen.
  const flight = useSingleFlight<ConfirmedAction | Navigation>();
  // True only for the opening of a screen. While "clear" runs it is false and the chat and call
  // buttons stay enabled; while "chat" runs it is true and they are disabled.
  const navigating = NAVIGATIONS.some((key) => key === flight.running);

  const remark = profile?.remark && profile.remark !== "" ? profile.remark : "";
  const nickname = profile?.nickname ?? "";
  // Remark first, then nickname, then ID. This title also goes to the chat and call screens, so
  // they show the name the user chose: remark "Bro" and nickname "Li" give "Bro".
  const title = remark || nickname || userId;

  // Reads the store directly, without subscribing, so a change in the directory does not redraw
  // this screen.
  const reloadDirectory = () => useFriendDirectoryStore.getState().load("silent");

  // The shared path of the confirmed actions: ask, do the work inside the flight, then report. An
  // error thrown by work is caught and shown with the action's fallback text, so callers need no
  // handling of their own. The after step belongs to success alone.
  const runConfirmed = async (
    action: ConfirmedAction,
    dialog: { title: string; description: string; confirmText: string },
    work: () => Promise<void>,
    done: { success: string; fallback: string; after?: () => void },
  ) => {
    // Tested before the dialog opens, so no question is asked while another action is running. The
    // flight itself is taken only after the user agrees, and a cancelled dialog leaves nothing to
    // release.
    if (!userId || flight.busy) return;
    const yes = await confirm({ ...dialog, cancelText: "取消", destructive: true });
    if (!yes) return;
    await flight.run(action, async () => {
      try {
        await work();
        toast.success(done.success);
        // Comes after the success message and still inside the try, so an error thrown here would
        // be reported with the fallback text too.
        done.after?.();
      } catch (error) {
        toast.error(mapOpenIMError(error, done.fallback));
      }
    });
  };

  const onBlacklist = () =>
    runConfirmed(
      "blacklist",
      {
        title: "加入黑名单",
        description: "加入后对方将无法继续以正常好友关系联系你。",
        confirmText: "确认加入",
      },
      async () => {
        // The directory is reloaded only once the block is through; a load started earlier could
        // still bring back the old list.
        await addBlack(userId);
        await reloadDirectory();
      },
      { success: "已加入黑名单", fallback: "加入黑名单失败" },
    );

  const onClear = () =>
    runConfirmed(
      "clear",
      {
        title: "清空聊天记录",
        description: "将清空当前会话并删除全部消息记录，操作不可恢复。",
        confirmText: "确认清空",
      },
      async () => {
        // Clearing works on a conversation, not on a user, so the ID is looked up first. If that
        // lookup fails, nothing is cleared and the fallback text is shown.
        const conversationID = await peerConversationID(userId);
        await OpenIM.clearConversationAndDeleteAllMsg(conversationID);
      },
      { success: "聊天记录已清空", fallback: "清空聊天记录失败" },
    );

  const onDelete = () =>
    runConfirmed(
      "delete",
      {
        title: "删除好友",
        description: "删除后将解除好友关系，通讯录中也会移除该好友。",
        confirmText: "确认删除",
      },
      async () => {
        // Here too the removal must finish before the directory is read again, or the contact
        // could reappear in it.
        await removeFriend(userId);
        await reloadDirectory();
      },
      {
        success: "好友已删除",
        fallback: "删除好友失败",
        // replace takes this screen out of the history, so going back does not return to the
        // details of the deleted friend.
        after: () => router.replace("/(tabs)/contacts"),
      },
    );

  /** Opens a chat or a call screen; the flag is cleared on every way out. */
  const navigate = async (
    navigation: Navigation,
    fallback: string,
    before: (() => Promise<boolean>) | null,
    target: (conversationID: string) => Parameters<typeof debounced.push>[0],
  ) => {
    // A press without an ID or outside a friendship ends silently. While the friendship is being
    // checked the buttons are not drawn at all.
    if (!userId || !friend) return;
    await flight.run(navigation, async () => {
      try {
        // A false result stops here without a message, so the before step has to tell the user
        // itself, as stillFriends does. An error it throws is reported below with the fallback
        // text.
        if (before && !(await before())) return;
        const conversationID = await peerConversationID(userId);
        // Pushed only once the conversation is known, because the target route is built from its
        // ID.
        debounced.push(target(conversationID));
      } catch (error) {
        toast.error(mapOpenIMError(error, fallback));
      }
    });
  };

  /** The friendship may have ended since arrival: test it again before a call. */
  const stillFriends = async () => {
    // A failed check counts as a refusal: it shows its own message and returns false. It does not
    // rethrow, as navigate would then add a second message.
    let ok: boolean;
    try {
      ok = await checkIsFriend(userId);
    } catch (error) {
      toast.error(mapOpenIMError(error, "校验好友关系失败"));
      return false;
    }
    if (!ok) toast.warning("非好友不能拨打电话");
    return ok;
  };

  // Takes the kind now and the conversation later, when navigate has found it.
  // callRoute("voice")("c1") gives the path "/call/voice/[sessionId]" with conversationID "c1".
  // The session ID is made in the inner call, so each attempt gets a new one.
  const callRoute = (kind: "voice" | "video") => (conversationID: string) => ({
    pathname: `/call/${kind}/[sessionId]` as const,
    params: {
      sessionId: uuidv4(),
      title,
      recvID: userId,
      groupID: "",
      conversationID,
      mode: "outgoing",
    },
  });

  // The friendship comes first: && stops at a false result, so someone who is no longer a friend
  // is turned away before the microphone permission is requested.
  const onVoiceCall = () =>
    navigate(
      "voiceCall",
      "发起语音通话失败",
      async () => (await stillFriends()) && (await ensureMicrophonePermissionForCall()),
      callRoute("voice"),
    );
  const onVideoCall = () =>
    navigate("videoCall", "发起视频通话失败", stillFriends, callRoute("video"));
  // A chat has no step before it, so the friend flag already on the screen is enough.
  const onChat = () =>
    navigate("chat", "打开会话失败", null, (id) => peerChatRoute(id, userId, title));

  // Not part of the flight, so it tests navigating itself. The request screen takes only userID
  // from these params and loads the name and picture from the server.
  const onAddFriend = () => {
    if (!userId || navigating) return;
    router.push({
      pathname: "/friends/request",
      params: { userID: userId, nickname: nickname || userId, faceURL: profile?.faceURL ?? "" },
    });
  };

  // Unlike title, this line shows that the profile is loading and has a last resort when remark,
  // nickname and ID are all empty.
  const nameLine = isLoading ? "加载中..." : remark || nickname || userId || "未知好友";

  // Below the header card there are three cases: nothing while the friendship is checked, the menu
  // with calls, chat and deletion for a friend, and otherwise the notice with an add button.
  // Drawing nothing at first keeps a friend from briefly seeing the notice. Calls and chat are
  // disabled by navigating, deletion by any running action.
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16, paddingBottom: 32 }}>
        <XStack
          gap={14}
          alignItems="center"
          padding={16}
          borderRadius={14}
          backgroundColor="$color2"
        >
          <AppAvatar src={profile?.faceURL} name={nickname || userId} size={60} />
          <YStack flex={1} gap={4}>
            <Text fontSize={19} fontWeight="700" color="$color12" numberOfLines={1}>
              {nameLine}
            </Text>
            <Text fontSize={13} color="$color10" selectable>
              {`ID：${profile?.userID || "--"}`}
            </Text>
            {remark ? (
              <Text fontSize={13} color="$color10" selectable>
                {`昵称：${nickname || "--"}`}
              </Text>
            ) : null}
          </YStack>
        </XStack>

        {checking ? null : friend ? (
          <YStack gap={16}>
            <YStack borderRadius={14} overflow="hidden" gap={1} backgroundColor="$color4">
              <MenuRow
                label="编辑备注"
                onPress={() =>
                  router.push({ pathname: "/friends/[userId]/remark", params: { userId } })
                }
              />
              <MenuRow label="加入黑名单" onPress={() => void onBlacklist()} />
              <MenuRow
                label="朋友圈"
                onPress={() => {
                  // The moments screen opens outside the flight, so this test keeps it from
                  // opening while a confirmed action or another navigation is under way.
                  if (flight.busy) return;
                  router.push({ pathname: "/friends/[userId]/moments", params: { userId } });
                }}
              />
              <MenuRow
                label={flight.running === "clear" ? "清空中..." : "清空聊天记录"}
                onPress={() => void onClear()}
              />
            </YStack>
            <XStack gap={12}>
              <Button
                flex={1}
                label="语音通话"
                disabled={navigating}
                onPress={() => void onVoiceCall()}
                icon={
                  <Ionicons
                    name="call-outline"
                    size={18}
                    color={theme.color12?.val as string | undefined}
                  />
                }
              />
              <Button
                flex={1}
                label="视频通话"
                disabled={navigating}
                onPress={() => void onVideoCall()}
                icon={
                  <Ionicons
                    name="videocam-outline"
                    size={18}
                    color={theme.color12?.val as string | undefined}
                  />
                }
              />
            </XStack>
            <Button
              label="发消息"
              tone="accent"
              height={48}
              disabled={navigating}
              onPress={() => void onChat()}
            />
            <Button
              label="删除好友"
              tone="danger"
              disabled={flight.busy}
              onPress={() => void onDelete()}
              icon={
                <Ionicons
                  name="trash-outline"
                  size={18}
                  color={theme.red10?.val as string | undefined}
                />
              }
            />
          </YStack>
        ) : (
          <YStack gap={16}>
            <Text fontSize={14} lineHeight={22} color="$color10">
              {NOT_FRIEND_NOTICE}
            </Text>
            <Button label="添加好友" tone="accent" height={48} onPress={onAddFriend} />
          </YStack>
        )}
      </ScrollView>
      {dialogNode}
    </YStack>
  );
}
