/*
 * Builds the chat screen of one conversation. The route component checks the parameters and leaves
 * when they name nobody to write to; the inner component joins the hooks for messages, composer,
 * group, presence and voice and hands their results to header, list and composer. Presses travel
 * through handlers of fixed identity to a ref holding the closures of the latest render. A send
 * gate computed from chat and group state decides whether the composer or a notice is shown.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, type TextInput } from "react-native";
import { KeyboardAvoidingView } from "react-native-keyboard-controller";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { View } from "tamagui";

import { PageTopHeader, createStateStore, goBackOrToTabs, useAlertDialog, useToast } from "@/core";
import { useGroupDetail } from "@/groups";
import type { IMMessage } from "@/platform/openim/types";
import { getMessagePreviewText } from "@/messages";

import { ChatComposer } from "../composer/ChatComposer";
import { toMentionMember, type MentionMember } from "../composer/composerText";
import { useChatComposer, type ReplyTarget } from "../composer/useChatComposer";
import { ChatMediaPreviewModal } from "../media/ChatMediaPreviewModal";
import {
  ChatDetailButton,
  DirectChatTitle,
  GroupNoticeBanner,
  SendBlockedNotice,
} from "./ChatHeaderParts";
import { ChatMessageList, type MessageRowActions } from "./ChatMessageList";
import { parseChatRouteParams } from "./chatParams";
import { canSubmitText, sendGate } from "./sendGate";
import { useChatMessages } from "./useChatMessages";
import { useUserOnlineStatus } from "./useUserOnlineStatus";
import { useVoicePlayback } from "./useVoicePlayback";

/** The screen of one conversation at "/chat/[conversationId]". */
export function ChatConversationRoute() {
  const params = parseChatRouteParams(useLocalSearchParams());
  const router = useRouter();
  const toast = useToast();

  // Without a peer and without a group there is nobody to send to: nothing opens.
  useEffect(() => {
    // Toast and navigation are side effects and so wait for the effect, while the render itself
    // returns nothing. A chat opened as the first screen has no page to go back to and is replaced
    // by the start page.
    if (params.isValid) return;
    toast.warning("无法打开该会话");
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [params.isValid]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!params.isValid) return null;
  // Keeping the screen in its own component lets its many hooks run only for valid parameters,
  // without a conditional hook call in the route.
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
  // One ref shared by the composer hook and the rendered input, so that both act on the same text
  // field.
  const inputRef = useRef<TextInput>(null);
  const composer = useChatComposer(isDirect, inputRef);
  // Hooks cannot be skipped, so a direct chat passes an empty group ID instead. The composer must
  // be created earlier, because its mention keyword is an argument here.
  const group = useGroupDetail(isDirect ? "" : groupId, composer.mentionKeyword, {
    autoLoadMembers: false,
  });
  const presence = useUserOnlineStatus(userId, isDirect);
  const voice = useVoicePlayback(chat.currentUserID);
  // The route's title is the name when the chat was opened; a group renamed or a friend's new
  // remark since then shows as soon as the group or the conversation says so.
  const groupName = isDirect ? "" : (group.group?.groupName ?? "").trim();
  // The first non-empty name wins. A group name of only spaces is trimmed to nothing and gives way
  // to the conversation's title, then to the route's.
  const title = groupName || chat.conversationTitle || routeTitle;
  // Held here because two children need it: a row's reply action sets it, and the composer shows
  // and changes it.
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  // While the viewer shows, the list ignores the keyboard (the viewer's own keyboard and back).
  const [previewVisible, setPreviewVisible] = useState(false);

  const gate = sendGate({
    isDirect,
    canSendDirectMessage: chat.canSendDirectMessage,
    sendBlockedReason: chat.sendBlockedReason,
    isMuted: group.isMuted,
    isRemoved: group.isRemoved,
    isDismissed: group.isDismissed,
    isGroupMuted: group.isGroupMuted,
  });
  const canManageGroup = !isDirect && group.canManageGroup;

  // Members that cannot be turned into a mention come back as null and are dropped, and so is the
  // current user, who is not offered a mention of themselves.
  const mentionCandidates = useMemo(() => {
    if (isDirect) return [];
    return group.members
      .map(toMentionMember)
      .filter((m): m is MentionMember => m !== null && m.userID !== chat.currentUserID);
  }, [isDirect, group.members, chat.currentUserID]);

  // Taken out of their objects so that the focus effect depends on the two functions alone. With
  // chat or voice as dependencies, it would run again whenever either object was replaced,
  // stopping a playing voice message each time.
  const { refreshDirectMessagePermission } = chat;
  const { stopLatest } = voice;
  useFocusEffect(
    useCallback(() => {
      // Asks again on each return to the screen, since the permission may have changed on another
      // page. The cleanup runs when the screen loses focus or goes away, so no voice message plays
      // on behind the next page.
      void refreshDirectMessagePermission({ silent: true });
      return () => stopLatest();
    }, [refreshDirectMessagePermission, stopLatest]),
  );

  // Rebuilt on each render, so these actions see the current gate, title and messages. Children do
  // not get them directly, because their identity changes each time.
  const latest = {
    goBack: () => {
      voice.stop();
      composer.closeComposerInputs();
      goBackOrToTabs(router);
    },
    openDetail: () => {
      composer.closeComposerInputs();
      // Encoding keeps an ID containing a slash or question mark within one path segment. The
      // group branch leaves building the path to the router.
      if (isDirect) router.push(`/friends/${encodeURIComponent(userId)}`);
      else router.push({ pathname: "/groups/[groupId]/detail", params: { groupId, title } });
    },
    reply: (message: IMMessage) => {
      // Checked at the press, because messages stay on screen when sending is blocked. A target
      // set then would belong to a composer that is not shown.
      if (!gate.canSendInConversation) {
        toast.warning("当前会话不可发送消息");
        return;
      }
      const preview = getMessagePreviewText(message, {
        isMine: message.sendID === chat.currentUserID,
      });
      // A message without preview text still gets a visible label, so the reply bar is not blank.
      setReplyTarget({ message, previewText: preview || "[消息]" });
      composer.dispatch({ type: "replyChosen" });
    },
    revoke: (message: IMMessage) =>
      void chat.revokeMessageById(message.clientMsgID).then((ok) => {
        if (ok) toast.success("消息已撤回");
        else toast.error("撤回失败");
      }),
    remove: (message: IMMessage) =>
      void (async () => {
        // The promise settles through the dialog node rendered at the end of this screen; without
        // that node the question could not appear. Declining ends the action without a toast.
        const confirmed = await dialog.confirm({
          title: "删除这条消息？",
          description: "删除后仅会从当前会话列表中移除。",
          confirmText: "确认删除",
          destructive: true,
        });
        if (!confirmed) return;
        if (await chat.deleteMessageById(message.clientMsgID)) toast.success("消息已删除");
        else toast.error("删除失败");
      })(),
    resend: (message: IMMessage) => void chat.resendMessageById(message.clientMsgID),
    voice: (message: IMMessage) => void voice.toggle(message),
    loadMore: () => void chat.loadMore(),
    closeInputs: () => composer.closeComposerInputs(),
  };
  // The handlers the header and the rows hold stay the same functions for the whole screen, so
  // that a render of the screen neither sets the header's options again nor redraws every
  // bubble; they call the latest closures.
  const latestRef = useRef(latest);
  // Without a dependency list this runs after every commit, before the user can press anything on
  // the new screen. Writing the ref during render instead could expose closures of a render that
  // React later discards.
  useLayoutEffect(() => {
    latestRef.current = latest;
  });
  // Each wrapper reads the ref when called, not when created. Passing latestRef.current.reply
  // itself would freeze the first render's closure, and a reply would be judged by the gate as it
  // was when the chat opened.
  const handlers = useMemo(
    () => ({
      goBack: () => latestRef.current.goBack(),
      openDetail: () => latestRef.current.openDetail(),
      loadMore: () => latestRef.current.loadMore(),
      closeInputs: () => latestRef.current.closeInputs(),
      rows: {
        reply: (m: IMMessage) => latestRef.current.reply(m),
        revoke: (m: IMMessage) => latestRef.current.revoke(m),
        remove: (m: IMMessage) => latestRef.current.remove(m),
        resend: (m: IMMessage) => latestRef.current.resend(m),
        voice: (m: IMMessage) => latestRef.current.voice(m),
      } satisfies MessageRowActions,
    }),
    [],
  );

  // The dot follows the presence through its own small store: a new header element would set
  // the navigator's options again and redraw every screen of the stack.
  const [online] = useState(() => createStateStore(false));
  // The store starts at false and takes over the presence before the screen is painted, so a known
  // online state does not first flash as offline.
  useLayoutEffect(() => online.setState(presence.isOnline, true), [online, presence.isOnline]);
  // Depends on the store and not on its value, so a peer going online or offline leaves this
  // element the same; a new title does replace it.
  const headerTitle = useMemo(
    () => (isDirect ? <DirectChatTitle title={title} online={online} /> : undefined),
    [isDirect, title, online],
  );
  // The button goes away once the user was removed or the group dismissed, while a direct chat
  // keeps it in every case.
  const showDetailButton = isDirect || (!group.isRemoved && !group.isDismissed);
  // Takes both the right to manage the group and at least one entry in its application list, so
  // ordinary members see no dot.
  const showRedDot = canManageGroup && group.applicationList.length > 0;
  // A notice of only spaces trims to nothing and shows no banner.
  const notice = !isDirect ? (group.group?.notification ?? "").trim() : "";

  // The composer state and the reply target belong to this component, not to ChatComposer, so they
  // outlast it when the gate closes and the notice takes its place. The header and list get the
  // fixed handlers; passing an inline function there would undo their stable identity.
  return (
    <View flex={1} backgroundColor="$color1" testID="chat-screen">
      <PageTopHeader title={title} onPressBack={handlers.goBack} headerTitle={headerTitle}>
        {showDetailButton ? (
          <ChatDetailButton onPress={handlers.openDetail} showRedDot={showRedDot} />
        ) : null}
      </PageTopHeader>
      {notice ? <GroupNoticeBanner notice={notice} /> : null}
      <KeyboardAvoidingView behavior="padding" style={styles.flex} enabled={!previewVisible}>
        <ChatMessageList
          messages={chat.messages}
          isLoading={chat.isLoading}
          currentUserID={chat.currentUserID}
          isDirect={isDirect}
          canManageGroup={canManageGroup}
          playingVoiceMsgID={voice.playingVoiceMsgID}
          messageSendProgress={chat.messageSendProgress}
          unconfirmedMessageIDs={chat.unconfirmedMessageIDs}
          showPeerRejectHint={chat.showPeerRejectHint}
          actions={handlers.rows}
          loadMore={handlers.loadMore}
          closeInputs={handlers.closeInputs}
        />
        {gate.canSendInConversation ? (
          <ChatComposer
            composer={composer}
            inputRef={inputRef}
            conversation={{ isDirect, conversationId, userId, groupId, title }}
            sends={{
              isSending: chat.isSending,
              canSubmitText: canSubmitText(gate, composer.inputText, chat.isSending),
              sendTextMessage: chat.sendTextMessage,
              sendVoice: chat.sendVoice,
              sendImage: chat.sendImage,
              sendVideo: chat.sendVideo,
              sendFile: chat.sendFile,
            }}
            reply={{ target: replyTarget, set: setReplyTarget }}
            mentions={{
              candidates: mentionCandidates,
              loading: group.isLoading,
              hasMore: group.hasMoreMembers,
              loadingMore: group.isLoadingMoreMembers,
              // The void drops the promise, so the mention list gets a plain callback and has
              // nothing to await.
              loadMore: () => void group.loadMoreMembers(),
            }}
          />
        ) : (
          <SendBlockedNotice text={gate.sendBlockedNotice} bottomInset={insets.bottom} />
        )}
      </KeyboardAvoidingView>
      <ChatMediaPreviewModal onVisibleChange={setPreviewVisible} />
      {dialog.node}
    </View>
  );
}

/**
 * Lets the keyboard-avoiding area take the height left below the header and notice, so the list
 * can fill it and the composer sits at the bottom.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
});
