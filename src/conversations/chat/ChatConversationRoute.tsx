import Ionicons from "@expo/vector-icons/Ionicons";
import { setAudioModeAsync, useAudioPlayer } from "expo-audio";
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { FlatList, Pressable, StyleSheet, type TextInput } from "react-native";
import { KeyboardAvoidingView } from "react-native-keyboard-controller";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, View, useTheme } from "tamagui";

import { PageTopHeader, goBackOrToTabs, useAlertDialog, useToast } from "@/core";
import { useGroupDetail } from "@/groups";
import type { IMMessage } from "@/platform/openim/types";
import { extractSoundElem, getMessagePreviewText, resolvePlayableSoundUri } from "@/messages";

import { ChatComposer } from "../composer/ChatComposer";
import { toMentionMember, type MentionMember } from "../composer/composerText";
import { useChatComposer, type ReplyTarget } from "../composer/useChatComposer";
import { ChatMediaPreviewModal } from "../media/ChatMediaPreviewModal";
import { ChatMessageBubble } from "../messages/ChatMessageBubble";
import { NotificationMessage } from "../messages/MessageBodies";
import { isSystemMessageType, parseChatRouteParams } from "./chatParams";
import { useChatMessages } from "./useChatMessages";
import { useUserOnlineStatus } from "./useUserOnlineStatus";

/** The screen of one conversation at "/chat/[conversationId]". */
export function ChatConversationRoute() {
  const params = parseChatRouteParams(useLocalSearchParams());
  const router = useRouter();
  const toast = useToast();

  // Without a peer and without a group there is nobody to send to: nothing opens.
  useEffect(() => {
    if (params.isValid) return;
    toast.warning("无法打开该会话");
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [params.isValid]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!params.isValid) return null;
  return <ChatConversation {...params} />;
}

function ChatConversation({
  conversationId,
  userId,
  groupId,
  title: routeTitle,
  isDirect,
}: ReturnType<typeof parseChatRouteParams>) {
  const router = useRouter();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const dialog = useAlertDialog();
  // A chat opened with both a peer and a group is a group chat: its messages go to the whole
  // group, not to that one member.
  const chat = useChatMessages({
    conversationID: conversationId,
    recvID: isDirect ? userId : "",
    groupID: groupId,
  });
  const inputRef = useRef<TextInput>(null);
  const composer = useChatComposer(isDirect, inputRef);
  const group = useGroupDetail(isDirect ? "" : groupId, composer.mentionKeyword, {
    autoLoadMembers: false,
  });
  const presence = useUserOnlineStatus(userId, isDirect);
  // The route's title is the name when the chat was opened; a group renamed or a friend's new
  // remark since then shows as soon as the group or the conversation says so.
  const groupName = isDirect ? "" : (group.group?.groupName ?? "").trim();
  const title = groupName || chat.conversationTitle || routeTitle;
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [playingVoiceMsgID, setPlayingVoiceMsgID] = useState("");
  // While the viewer shows, the list ignores the keyboard (the viewer's own keyboard and back).
  const [previewVisible, setPreviewVisible] = useState(false);
  const player = useAudioPlayer(null);

  const groupFlags = isDirect
    ? { isMuted: false, isRemoved: false, isGroupMuted: false }
    : { isMuted: group.isMuted, isRemoved: group.isRemoved, isGroupMuted: group.isGroupMuted };
  const canSendInConversation = isDirect
    ? chat.canSendDirectMessage
    : !groupFlags.isMuted && !groupFlags.isRemoved && !groupFlags.isGroupMuted;
  const sendBlockedNotice = groupFlags.isRemoved
    ? "您已被移除群聊"
    : groupFlags.isMuted
      ? "您已被禁言"
      : groupFlags.isGroupMuted
        ? "全员禁言，仅允许群主和管理员发言"
        : isDirect
          ? chat.sendBlockedReason
          : "";
  const canManageGroup = !isDirect && group.canManageGroup;
  const canSubmitText =
    composer.inputText.trim() !== "" &&
    !chat.isSending &&
    !groupFlags.isMuted &&
    !groupFlags.isRemoved &&
    !groupFlags.isGroupMuted &&
    (!isDirect || chat.canSendDirectMessage);

  const mentionCandidates = useMemo(() => {
    if (isDirect) return [];
    return group.members
      .map(toMentionMember)
      .filter((m): m is MentionMember => m !== null && m.userID !== chat.currentUserID);
  }, [isDirect, group.members, chat.currentUserID]);

  // ---- voice playback: one player for the whole screen
  const stopVoicePlayback = () => {
    try {
      if (player.playing) player.pause();
    } catch (error) {
      console.warn("voice pause failed", error);
    }
    setPlayingVoiceMsgID("");
  };
  const stopRef = useRef(stopVoicePlayback);
  useEffect(() => {
    stopRef.current = stopVoicePlayback;
  });
  useEffect(() => {
    const subscription = player.addListener("playbackStatusUpdate", (status) => {
      if (status.didJustFinish) setPlayingVoiceMsgID("");
    });
    return () => subscription.remove();
  }, [player]);
  useEffect(() => () => stopRef.current(), []);

  const toggleVoicePlayback = async (message: IMMessage) => {
    const uri = resolvePlayableSoundUri(extractSoundElem(message), {
      isMine: message.sendID === chat.currentUserID,
    });
    if (!uri) return;
    if (playingVoiceMsgID === message.clientMsgID && player.playing) {
      stopVoicePlayback();
      return;
    }
    try {
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
      player.replace({ uri });
      player.play();
      setPlayingVoiceMsgID(message.clientMsgID);
    } catch (error) {
      console.warn("voice play failed", error);
      setPlayingVoiceMsgID("");
    }
  };

  const { refreshDirectMessagePermission } = chat;
  useFocusEffect(
    useCallback(() => {
      void refreshDirectMessagePermission({ silent: true });
      return () => stopRef.current();
    }, [refreshDirectMessagePermission]),
  );

  // ---- actions of a bubble
  const handleReplyMessage = (message: IMMessage) => {
    if (!canSendInConversation) {
      toast.warning("当前会话不可发送消息");
      return;
    }
    const preview = getMessagePreviewText(message, {
      isMine: message.sendID === chat.currentUserID,
    });
    setReplyTarget({ message, previewText: preview || "[消息]" });
    composer.dispatch({ type: "replyChosen" });
  };
  const handleRevokeMessage = async (message: IMMessage) => {
    if (await chat.revokeMessageById(message.clientMsgID)) toast.success("消息已撤回");
    else toast.error("撤回失败");
  };
  const handleDeleteMessage = async (message: IMMessage) => {
    const confirmed = await dialog.confirm({
      title: "删除这条消息？",
      description: "删除后仅会从当前会话列表中移除。",
      confirmText: "确认删除",
      destructive: true,
    });
    if (!confirmed) return;
    if (await chat.deleteMessageById(message.clientMsgID)) toast.success("消息已删除");
    else toast.error("删除失败");
  };
  const handleResend = (message: IMMessage) => void chat.resendMessageById(message.clientMsgID);

  // ---- header
  const goBack = () => {
    stopVoicePlayback();
    composer.closeComposerInputs();
    goBackOrToTabs(router);
  };
  const showRightButton = isDirect || (!group.isRemoved && !group.isDismissed);
  const openDetail = () => {
    composer.closeComposerInputs();
    if (isDirect) router.push(`/friends/${encodeURIComponent(userId)}`);
    else router.push({ pathname: "/groups/[groupId]/detail", params: { groupId, title } });
  };
  const notice = !isDirect ? (group.group?.notification ?? "").trim() : "";

  // The handlers the header and the rows hold stay the same functions for the whole screen, so
  // that a render of the screen neither sets the header's options again nor redraws every
  // bubble; they call the latest closures.
  const latest = useRef({
    goBack,
    openDetail,
    reply: handleReplyMessage,
    revoke: handleRevokeMessage,
    remove: handleDeleteMessage,
    resend: handleResend,
    voice: toggleVoicePlayback,
  });
  useLayoutEffect(() => {
    latest.current = {
      goBack,
      openDetail,
      reply: handleReplyMessage,
      revoke: handleRevokeMessage,
      remove: handleDeleteMessage,
      resend: handleResend,
      voice: toggleVoicePlayback,
    };
  });
  const stable = useMemo(
    () => ({
      goBack: () => latest.current.goBack(),
      openDetail: () => latest.current.openDetail(),
      reply: (m: IMMessage) => latest.current.reply(m),
      revoke: (m: IMMessage) => void latest.current.revoke(m),
      remove: (m: IMMessage) => void latest.current.remove(m),
      resend: (m: IMMessage) => latest.current.resend(m),
      voice: (m: IMMessage) => void latest.current.voice(m),
    }),
    [],
  );

  const { currentUserID, messageSendProgress } = chat;
  const renderItem = useCallback(
    ({ item }: { item: IMMessage }) =>
      isSystemMessageType(item.contentType) ? (
        <NotificationMessage item={item} />
      ) : (
        <ChatMessageBubble
          item={item}
          isMine={item.sendID === currentUserID}
          isGroupConversation={!isDirect}
          canOpenUserDetail={isDirect || canManageGroup}
          canRevokeMessage={item.sendID === currentUserID || canManageGroup}
          isVoicePlaying={playingVoiceMsgID === item.clientMsgID}
          uploadProgress={messageSendProgress[item.clientMsgID] ?? 0}
          onActionReply={stable.reply}
          onActionRevoke={stable.revoke}
          onActionDelete={stable.remove}
          onActionResend={stable.resend}
          onPressVoice={stable.voice}
        />
      ),
    [currentUserID, isDirect, canManageGroup, playingVoiceMsgID, messageSendProgress, stable],
  );
  const extraData = useMemo(
    () => [canManageGroup, currentUserID, isDirect, messageSendProgress, playingVoiceMsgID],
    [canManageGroup, currentUserID, isDirect, messageSendProgress, playingVoiceMsgID],
  );

  // The dot follows the presence through its own small store: a new header element would set
  // the navigator's options again and redraw every screen of the stack.
  const [online] = useState(() => valueStore(false));
  useLayoutEffect(() => online.set(presence.isOnline), [online, presence.isOnline]);
  const headerTitle = useMemo(
    () => (isDirect ? <DirectChatTitle title={title} online={online} /> : undefined),
    [isDirect, title, online],
  );
  const iconColor = theme.color12?.val as string;
  const showRedDot = canManageGroup && group.applicationList.length > 0;
  const headerRight = useMemo(
    () =>
      showRightButton ? (
        <Pressable
          onPress={stable.openDetail}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="详情"
        >
          <Ionicons name="ellipsis-horizontal" size={22} color={iconColor} />
          {showRedDot ? <View style={styles.redDot} backgroundColor="$red9" /> : null}
        </Pressable>
      ) : null,
    [showRightButton, showRedDot, iconColor, stable],
  );

  return (
    <View flex={1} backgroundColor="$color1" testID="chat-screen">
      <PageTopHeader title={title} onPressBack={stable.goBack} headerTitle={headerTitle}>
        {headerRight}
      </PageTopHeader>
      {notice ? (
        <View backgroundColor="$yellow4" paddingHorizontal={12} paddingVertical={8}>
          <Text color="$yellow11" fontSize={13} numberOfLines={2} selectable>
            {notice}
          </Text>
        </View>
      ) : null}
      <KeyboardAvoidingView behavior="padding" style={styles.flex} enabled={!previewVisible}>
        <View
          flex={1}
          onTouchStart={() => composer.activePanel !== "none" && composer.closeComposerInputs()}
        >
          {chat.messages.length === 0 ? (
            <View flex={1} alignItems="center" justifyContent="center">
              <Text color="$color11" fontSize={13}>
                {chat.isLoading ? "消息加载中..." : "暂无消息"}
              </Text>
            </View>
          ) : (
            <FlatList
              inverted
              data={chat.messages}
              keyExtractor={(m) => m.clientMsgID}
              renderItem={renderItem}
              extraData={extraData}
              onEndReached={() => void chat.loadMore()}
              onEndReachedThreshold={0.6}
              onScrollBeginDrag={composer.closeComposerInputs}
              keyboardDismissMode="interactive"
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                chat.showPeerRejectHint ? (
                  <Text color="$color11" fontSize={12} textAlign="center" paddingVertical={8}>
                    对方拒收消息
                  </Text>
                ) : null
              }
              testID="message-list"
            />
          )}
        </View>
        {canSendInConversation ? (
          <ChatComposer
            composer={composer}
            inputRef={inputRef}
            isDirect={isDirect}
            conversationId={conversationId}
            userId={userId}
            groupId={groupId}
            title={title}
            isSending={chat.isSending}
            canSubmitText={canSubmitText}
            replyTarget={replyTarget}
            setReplyTarget={setReplyTarget}
            mentionCandidates={mentionCandidates}
            membersLoading={group.isLoading}
            hasMoreMembers={group.hasMoreMembers}
            isLoadingMoreMembers={group.isLoadingMoreMembers}
            loadMoreMembers={() => void group.loadMoreMembers()}
            sendText={chat.sendText}
            sendVoice={chat.sendVoice}
            sendImage={chat.sendImage}
            sendVideo={chat.sendVideo}
            sendFile={chat.sendFile}
          />
        ) : (
          <View
            paddingTop={14}
            paddingBottom={Math.max(insets.bottom, 14)}
            paddingHorizontal={16}
            backgroundColor="$color2"
            testID="send-blocked"
          >
            <Text color="$color11" fontSize={13} fontWeight="500" textAlign="center">
              {sendBlockedNotice}
            </Text>
          </View>
        )}
      </KeyboardAvoidingView>
      <ChatMediaPreviewModal onVisibleChange={setPreviewVisible} />
      {dialog.node}
    </View>
  );
}

interface ValueStore<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

function valueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A one-to-one chat's title: the name on one line and the peer's presence dot. */
function DirectChatTitle({ title, online }: { title: string; online: ValueStore<boolean> }) {
  const isOnline = useSyncExternalStore(online.subscribe, online.get, online.get);
  return (
    <View flexDirection="row" alignItems="center" gap={6}>
      <Text color="$color12" fontSize={18} fontWeight="700" numberOfLines={1}>
        {title}
      </Text>
      <View
        width={8}
        height={8}
        borderRadius={4}
        backgroundColor={isOnline ? "$green9" : "$red9"}
        testID={isOnline ? "presence-online" : "presence-offline"}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  headerButton: { width: 30, height: 30, alignItems: "center", justifyContent: "center" },
  redDot: { position: "absolute", top: 2, right: 2, width: 8, height: 8, borderRadius: 4 },
});
