import Ionicons from "@expo/vector-icons/Ionicons";
import * as Clipboard from "expo-clipboard";
import { useRouter } from "expo-router";
import { memo, useEffect, useRef, useState } from "react";
import {
  Modal,
  Pressable,
  StyleSheet,
  Text as RNText,
  useWindowDimensions,
  View as RNView,
  type GestureResponderEvent,
  type LayoutRectangle,
} from "react-native";
import { Text, View, useTheme } from "tamagui";
import { v4 as uuidv4 } from "uuid";

import { checkIsFriend } from "@/contacts";
import {
  AppAvatar,
  ensureMicrophonePermissionForCall,
  triggerLightImpactHaptic,
  useDebouncedRouter,
  useToast,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { MessageStatus, type IMMessage } from "@/platform/openim/types";
import {
  extractFileElem,
  extractPictureElem,
  extractSoundElem,
  extractVideoElem,
  formatMessageFileSize,
  getEmojiOnlyTextMeta,
  getFileMessageDisplayName,
  getMessagePreviewText,
  parseCallRecordPayload,
  resolveFileMessageUri,
  resolvePicturePreviewUri,
  resolvePlayableVideoUri,
  resolveVideoPreviewUri,
  useSelfProfileStore,
} from "@/session";

import { findDownloadedFile, openDownloadedFile, startFileDownload } from "../media/fileDownload";
import { DOWNLOAD_CANCELLED_TEXT } from "../media/fileDownloadCore";
import {
  bodyFont,
  MessageContentRenderer,
  useBubblePalette,
  type FileDownloadStatus,
  type FileSendStatus,
} from "./MessageBodies";
import {
  formatMessageTimeLabel,
  resolveCallGroupID,
  resolveCallTargetUserID,
} from "./messageFormat";

export interface ChatMessageBubbleProps {
  item: IMMessage;
  isMine: boolean;
  uploadProgress: number;
  isGroupConversation?: boolean;
  canOpenUserDetail?: boolean;
  canRevokeMessage?: boolean;
  isVoicePlaying?: boolean;
  onPressVoice?(message: IMMessage): void;
  onActionReply?(message: IMMessage): void;
  onActionRevoke?(message: IMMessage): void;
  onActionDelete?(message: IMMessage): void;
  /** A tap on the failed mark sends the message again. */
  onActionResend?(message: IMMessage): void;
}

const LONG_PRESS_MS = 220;
const MENU_WIDTH = 280;
const MENU_HEIGHT = 64;

/** The tail of a bubble, pointing at the avatar. */
export function MessagePointer({ isMine, color }: { isMine: boolean; color: string }) {
  return (
    <RNView
      style={[
        styles.pointer,
        isMine
          ? { borderLeftWidth: 6, borderLeftColor: color }
          : { borderRightWidth: 6, borderRightColor: color },
      ]}
    />
  );
}

interface MenuItem {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  enabled: boolean;
  run(): void;
}

function BubbleMenu({
  anchor,
  isMine,
  items,
  onClose,
}: {
  anchor: LayoutRectangle;
  isMine: boolean;
  items: MenuItem[];
  onClose(): void;
}) {
  const window = useWindowDimensions();
  const theme = useTheme();
  // Above the bubble, 8 away; flipped below it when there is no room.
  const above = anchor.y - MENU_HEIGHT - 8;
  const top = above > 40 ? above : anchor.y + anchor.height + 8;
  const rawLeft = isMine ? anchor.x + anchor.width - MENU_WIDTH : anchor.x;
  const left = Math.max(8, Math.min(rawLeft, window.width - MENU_WIDTH - 8));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭菜单" />
      <View
        position="absolute"
        top={top}
        left={left}
        width={MENU_WIDTH}
        height={MENU_HEIGHT}
        flexDirection="row"
        backgroundColor="$color12"
        borderRadius={10}
        paddingVertical={6}
        testID="message-menu"
      >
        {items.map((item, i) => (
          <Pressable
            key={item.label}
            disabled={!item.enabled}
            onPress={item.run}
            accessibilityRole="menuitem"
            accessibilityState={{ disabled: !item.enabled }}
            style={[
              styles.menuItem,
              i > 0 && {
                borderLeftWidth: StyleSheet.hairlineWidth,
                borderLeftColor: theme.color8?.val as string,
              },
              { opacity: item.enabled ? 1 : 0.35 },
            ]}
          >
            <Ionicons name={item.icon} size={18} color={theme.color1?.val as string} />
            <Text color="$color1" fontSize={12} marginTop={4}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

function ChatMessageBubbleView({
  item,
  isMine,
  uploadProgress,
  isGroupConversation = false,
  canOpenUserDetail = true,
  canRevokeMessage = isMine,
  isVoicePlaying = false,
  onPressVoice,
  onActionReply,
  onActionRevoke,
  onActionDelete,
  onActionResend,
}: ChatMessageBubbleProps) {
  const theme = useTheme();
  const palette = useBubblePalette(isMine);
  const window = useWindowDimensions();
  const router = useRouter();
  const callRouter = useDebouncedRouter({ cooldownMs: 700 });
  const toast = useToast();

  const mediaOptions = { isMine };
  const sound = extractSoundElem(item);
  const picture = extractPictureElem(item);
  const video = extractVideoElem(item);
  const file = extractFileElem(item);
  const pictureUri = resolvePicturePreviewUri(picture, mediaOptions);
  const isPictureMessage = pictureUri !== "";
  const hasVideoMessage = !!video;
  const hasFileMessage = !!file;
  const isMedia = isPictureMessage || hasVideoMessage;
  const callRecord = parseCallRecordPayload(item);
  const previewText = getMessagePreviewText(item, { isMine });
  const emoji = getEmojiOnlyTextMeta(previewText);
  const isJumboEmoji =
    !isMedia && !sound && !file && !callRecord && emoji.isEmojiOnly && emoji.emojiCount <= 2;
  const jumboFontSize = emoji.emojiCount === 1 ? 54 : 42;
  const fileName = getFileMessageDisplayName(file);
  const fileUri = resolveFileMessageUri(file, mediaOptions);
  const fileSendStatus: FileSendStatus =
    item.status === MessageStatus.Failed
      ? "failed"
      : item.status === MessageStatus.Sending
        ? "sending"
        : "success";
  const timeLabel = formatMessageTimeLabel(item);
  const senderName =
    isGroupConversation && !isMine ? (item.senderNickname ?? "").trim() || item.sendID : "";
  const maxWidth = Math.max(180, Math.floor(window.width * 0.68));
  const bare = isJumboEmoji || isMedia;
  const bubbleColor = isMine ? (theme.accent2?.val as string) : (theme.color3?.val as string);

  // ---- file download state, tied to this message
  const [downloadStatus, setDownloadStatus] = useState<FileDownloadStatus>("idle");
  const [downloadProgress, setDownloadProgress] = useState(0);
  const savedUri = useRef<string | null>(null);
  const cancelDownload = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!hasFileMessage) return;
    let alive = true;
    void findDownloadedFile(item.clientMsgID).then((found) => {
      if (!alive || !found) return;
      savedUri.current = found.savedUri;
      setDownloadStatus("downloaded");
    });
    return () => {
      alive = false;
    };
  }, [hasFileMessage, item.clientMsgID, fileName]);

  const onPressFile = () => {
    if (downloadStatus === "downloaded" && savedUri.current) {
      void openDownloadedFile(savedUri.current).catch(() => undefined);
      return;
    }
    if (downloadStatus === "downloading") {
      cancelDownload.current?.();
      cancelDownload.current = null;
      setDownloadStatus("idle");
      setDownloadProgress(0);
      return;
    }
    if (!fileUri) {
      toast.warning("文件地址无效");
      return;
    }
    setDownloadStatus("downloading");
    setDownloadProgress(0);
    const handle = startFileDownload({
      messageKey: item.clientMsgID,
      fileName,
      fileUri,
      onProgress: setDownloadProgress,
    });
    cancelDownload.current = handle.cancel;
    handle.promise.then(
      (result) => {
        cancelDownload.current = null;
        savedUri.current = result.savedUri;
        setDownloadStatus("downloaded");
        setDownloadProgress(100);
        toast.success(`已保存到 ${result.displayPath}`);
        void openDownloadedFile(result.savedUri).catch(() => undefined);
      },
      (error: unknown) => {
        cancelDownload.current = null;
        const text = error instanceof Error && error.message ? error.message : "下载失败";
        if (text === DOWNLOAD_CANCELLED_TEXT) return;
        toast.error(text);
        setDownloadStatus("idle");
        setDownloadProgress(0);
      },
    );
  };

  // ---- call-record redial
  const redialing = useRef(false);
  const onPressCallRecord = async () => {
    if (redialing.current || !callRecord) return;
    redialing.current = true;
    try {
      const groupID = resolveCallGroupID(item, callRecord);
      if (groupID && callRecord.bizType === "voice_call") {
        callRouter.push({
          pathname: "/call/voice/select-members",
          params: {
            title: "群语音通话",
            groupID,
            conversationID: callRecord.conversationID || "",
            returnTo: "chat",
          },
        });
        return;
      }
      try {
        // Read when redialling: a subscription per bubble would cost every row a listener.
        const selfUserID = useSelfProfileStore.getState().profile?.userID ?? "";
        const loginUserID = await OpenIM.getLoginUserID().catch(() => "");
        const target = resolveCallTargetUserID(item, [selfUserID, loginUserID], callRecord);
        if (!target && !groupID) return;
        if (!(await checkIsFriend(target))) {
          toast.warning("非好友不能拨打电话");
          return;
        }
        const isVideo = callRecord.bizType === "video_call";
        if (!isVideo && !(await ensureMicrophonePermissionForCall())) return;
        callRouter.push({
          pathname: isVideo ? "/call/video/[sessionId]" : "/call/voice/[sessionId]",
          params: {
            sessionId: uuidv4(),
            title: isVideo ? "视频聊天" : "语音聊天",
            recvID: target,
            groupID,
            conversationID: callRecord.conversationID || "",
            mode: "outgoing",
          },
        });
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : "校验好友关系失败");
      }
    } finally {
      redialing.current = false;
    }
  };

  // ---- long-press menu
  const columnRef = useRef<RNView>(null);
  const [menuAnchor, setMenuAnchor] = useState<LayoutRectangle | null>(null);
  const openMenu = (event?: GestureResponderEvent) => {
    void triggerLightImpactHaptic();
    // The touch point places the menu at once; the bubble's own frame refines it.
    const touch = event?.nativeEvent;
    setMenuAnchor({ x: touch?.pageX ?? 0, y: touch?.pageY ?? 0, width: 0, height: 0 });
    columnRef.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 || height > 0) setMenuAnchor({ x, y, width, height });
    });
  };
  const closeMenu = () => setMenuAnchor(null);
  const menuItems: MenuItem[] = [
    {
      label: "回复",
      icon: "arrow-undo-outline",
      enabled: true,
      run: () => {
        closeMenu();
        onActionReply?.(item);
      },
    },
    {
      label: "复制",
      icon: "copy-outline",
      enabled: true,
      run: () => {
        closeMenu();
        void Clipboard.setStringAsync(previewText).then(() => toast.success("已复制"));
      },
    },
    {
      label: "撤回消息",
      icon: "refresh-outline",
      enabled: canRevokeMessage,
      run: () => {
        closeMenu();
        onActionRevoke?.(item);
      },
    },
    {
      label: "删除消息",
      icon: "trash-outline",
      enabled: true,
      run: () => {
        closeMenu();
        onActionDelete?.(item);
      },
    },
  ];

  const avatar = (
    <AppAvatar
      src={item.senderFaceUrl}
      name={(item.senderNickname ?? "").trim() || item.sendID}
      size={36}
      circular
      plain={{ fill: palette.avatarFill, letterColor: palette.pageMuted, letterFont: bodyFont }}
    />
  );

  return (
    <RNView style={isMine ? styles.rowMine : styles.row} testID="message-row">
      {!isMine ? (
        <Pressable
          style={styles.avatarArea}
          disabled={!canOpenUserDetail}
          onPress={() => router.push(`/friends/${encodeURIComponent(item.sendID)}`)}
          accessibilityLabel={senderName || item.sendID}
        >
          {avatar}
        </Pressable>
      ) : null}
      <Pressable
        ref={columnRef}
        onLongPress={openMenu}
        delayLongPress={LONG_PRESS_MS}
        style={{ maxWidth, alignItems: isMine ? "flex-end" : "flex-start" }}
        testID="message-bubble"
      >
        {senderName || timeLabel ? (
          <RNView style={styles.meta}>
            {senderName ? (
              <RNText style={[styles.metaText, { color: palette.pageMuted }]} selectable>
                {senderName}
              </RNText>
            ) : null}
            {timeLabel ? (
              <RNText style={[styles.metaText, styles.tabular, { color: palette.pageMuted }]}>
                {timeLabel}
              </RNText>
            ) : null}
          </RNView>
        ) : null}
        <RNView style={styles.bubbleLine}>
          {!isMine && !bare ? <MessagePointer isMine={false} color={bubbleColor} /> : null}
          {item.status === MessageStatus.Failed ? (
            <Pressable
              onPress={() => onActionResend?.(item)}
              accessibilityRole="button"
              accessibilityLabel="发送失败，点击重发"
              style={styles.failedMark}
            >
              <Ionicons name="alert-circle" size={20} color={theme.red10?.val as string} />
            </Pressable>
          ) : null}
          <RNView style={bare ? styles.bare : [styles.bubble, { backgroundColor: bubbleColor }]}>
            <MessageContentRenderer
              item={item}
              isMine={isMine}
              isPictureMessage={isPictureMessage}
              pictureUri={pictureUri}
              hasVideoMessage={hasVideoMessage}
              videoPreviewUri={resolveVideoPreviewUri(video, mediaOptions)}
              videoUri={resolvePlayableVideoUri(video, mediaOptions)}
              videoDurationSec={Math.max(1, Math.round(video?.duration ?? 0))}
              hasVoiceMessage={!!sound}
              isVoicePlaying={isVoicePlaying}
              durationSec={Math.max(1, Math.round(sound?.duration ?? 0))}
              callRecordPayload={callRecord}
              hasFileMessage={hasFileMessage}
              fileName={fileName}
              fileSizeLabel={formatMessageFileSize(file?.fileSize ?? 0)}
              fileSendStatus={fileSendStatus}
              fileSendProgress={Math.min(100, Math.max(0, Math.round(uploadProgress)))}
              fileDownloadStatus={downloadStatus}
              fileDownloadProgress={downloadProgress}
              previewText={previewText}
              isJumboEmoji={isJumboEmoji}
              jumboFontSize={jumboFontSize}
              palette={palette}
              onPressFile={onPressFile}
              onPressVoice={(m) => onPressVoice?.(m)}
              onPressCallRecord={() => void onPressCallRecord()}
              onLongPressMedia={() => openMenu()}
            />
          </RNView>
          {isMine && !bare ? <MessagePointer isMine color={bubbleColor} /> : null}
        </RNView>
      </Pressable>
      {isMine ? <RNView style={styles.avatarArea}>{avatar}</RNView> : null}
      {menuAnchor ? (
        <BubbleMenu anchor={menuAnchor} isMine={isMine} items={menuItems} onClose={closeMenu} />
      ) : null}
    </RNView>
  );
}

export const ChatMessageBubble = memo(ChatMessageBubbleView);

const ROW = {
  flexDirection: "row",
  alignItems: "flex-end",
  paddingHorizontal: 8,
  paddingVertical: 6,
} as const;

const styles = StyleSheet.create({
  row: { ...ROW, justifyContent: "flex-start" },
  rowMine: { ...ROW, justifyContent: "flex-end" },
  meta: { flexDirection: "row", gap: 6, marginBottom: 2, paddingHorizontal: 6 },
  metaText: { ...bodyFont, fontSize: 11 },
  bubbleLine: { flexDirection: "row", alignItems: "flex-end" },
  bubble: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 9, flexShrink: 1 },
  bare: { flexShrink: 1 },
  avatarArea: { width: 45, height: 45, alignItems: "center", justifyContent: "center" },
  pointer: {
    width: 0,
    height: 0,
    marginBottom: 12,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderTopColor: "transparent",
    borderBottomColor: "transparent",
  },
  failedMark: { marginHorizontal: 4, marginBottom: 8 },
  menuItem: { flex: 1, alignItems: "center", justifyContent: "center" },
  tabular: { fontVariant: ["tabular-nums"] },
});
