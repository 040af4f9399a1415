/*
 * Draws one chat message with its avatar, name and time line, tail, resend mark and long-press
 * menu. On each render the message is taken apart into its possible bodies, and the results go as
 * plain values to `MessageContentRenderer`, which draws the body. Downloading a file and calling
 * back from a call record are left to two hooks. The only state held here is the rectangle the
 * menu is anchored to, and replying, recalling, deleting and resending are passed up through
 * optional callbacks.
 */
import Ionicons from "@/core/icons/Ionicons";
import * as Clipboard from "expo-clipboard";
import { useRouter } from "expo-router";
import { memo, useRef, useState } from "react";
import {
  Pressable,
  StyleSheet,
  Text as RNText,
  useWindowDimensions,
  View as RNView,
  type GestureResponderEvent,
  type LayoutRectangle,
} from "react-native";
import { useTheme } from "tamagui";

import { AppAvatar, triggerLightImpactHaptic, useToast } from "@/core";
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
} from "@/messages";

import { BubbleMenu, type MenuItem } from "./BubbleMenu";
import {
  bodyFont,
  MessageContentRenderer,
  useBubblePalette,
  type FileSendStatus,
} from "./MessageBodies";
import { formatMessageTimeLabel } from "./messageFormat";
import { useCallRecordRedial } from "./useCallRecordRedial";
import { useFileDownload } from "./useFileDownload";

export interface ChatMessageBubbleProps {
  item: IMMessage;
  isMine: boolean;
  /**
   * A percentage; it is rounded and held between 0 and 100 before it is drawn.
   */
  uploadProgress: number;
  isGroupConversation?: boolean;
  /**
   * Affects the avatar of others only; one's own avatar is not pressable.
   */
  canOpenUserDetail?: boolean;
  /**
   * Follows `isMine` when left out. False dims the recall item but keeps it in the menu.
   */
  canRevokeMessage?: boolean;
  isVoicePlaying?: boolean;
  /** The send got no answer: the server may hold it, so it is not marked as failed. */
  isUnconfirmed?: boolean;
  onPressVoice?(message: IMMessage): void;
  onActionReply?(message: IMMessage): void;
  onActionRevoke?(message: IMMessage): void;
  onActionDelete?(message: IMMessage): void;
  /** A tap on the failed mark sends the message again. */
  onActionResend?(message: IMMessage): void;
}

/**
 * Shorter than React Native's default of 500 ms, so the menu opens sooner.
 */
const LONG_PRESS_MS = 220;

/** The tail of a bubble, pointing at the avatar. */
export function MessagePointer({ isMine, color }: { isMine: boolean; color: string }) {
  // A box without size whose borders form a triangle: the top and bottom ones are transparent and
  // 5 each, and the coloured side is 6 wide. A coloured left border points right, towards one's
  // own avatar.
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

/**
 * The one way a message that did not go out goes back to the server. A send that got no answer
 * is not called failed: the server may hold it, and a resend under its ID delivers it once.
 */
function ResendMark({
  unconfirmed,
  color,
  onPress,
}: {
  /**
   * Changes the icon and the spoken label only; the press does the same in both cases.
   */
  unconfirmed: boolean;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={unconfirmed ? "未确认是否送达，点击重发" : "发送失败，点击重发"}
      style={styles.failedMark}
    >
      <Ionicons name={unconfirmed ? "help-circle" : "alert-circle"} size={20} color={color} />
    </Pressable>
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
  isUnconfirmed = false,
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
  const toast = useToast();

  const mediaOptions = { isMine };
  const sound = extractSoundElem(item);
  const picture = extractPictureElem(item);
  const video = extractVideoElem(item);
  const file = extractFileElem(item);
  const pictureUri = resolvePicturePreviewUri(picture, mediaOptions);
  // A picture counts as one only when it has a usable address. Without one it is handled as text,
  // and the bubble reads "[图片]" with its normal background.
  const isPictureMessage = pictureUri !== "";
  // Unlike a picture, a video keeps its body without a playable address, and that body then says
  // it cannot be played.
  const hasVideoMessage = !!video;
  const hasFileMessage = !!file;
  const isMedia = isPictureMessage || hasVideoMessage;
  const callRecord = parseCallRecordPayload(item);
  const previewText = getMessagePreviewText(item, { isMine });
  const emoji = getEmojiOnlyTextMeta(previewText);
  // The emoji check runs on the preview text, which other kinds of message have as well, so these
  // are ruled out first. Up to two emoji are drawn large.
  const isJumboEmoji =
    !isMedia && !sound && !file && !callRecord && emoji.isEmojiOnly && emoji.emojiCount <= 2;
  // Has a meaning only together with `isJumboEmoji`; for longer texts it is 42 as well.
  const jumboFontSize = emoji.emojiCount === 1 ? 54 : 42;
  const fileName = getFileMessageDisplayName(file);
  const fileUri = resolveFileMessageUri(file, mediaOptions);
  // Any status other than failed or sending counts as sent.
  const fileSendStatus: FileSendStatus =
    item.status === MessageStatus.Failed
      ? "failed"
      : item.status === MessageStatus.Sending
        ? "sending"
        : "success";
  const timeLabel = formatMessageTimeLabel(item);
  // Empty for one's own messages and outside groups, which hides the name. A missing or blank
  // nickname gives way to the sender's ID.
  const senderName =
    isGroupConversation && !isMine ? (item.senderNickname ?? "").trim() || item.sendID : "";
  // A window 390 wide gives 265. The lower bound of 180 takes over in narrow windows: 240 would
  // give 163.
  const maxWidth = Math.max(180, Math.floor(window.width * 0.68));
  // Large emoji, pictures and videos stand without background, padding and tail.
  const bare = isJumboEmoji || isMedia;
  const bubbleColor = isMine ? (theme.accent2?.val as string) : (theme.color3?.val as string);

  // Called for every message, also those without a file, because hooks must run in the same order
  // on each render; `hasFileMessage` tells the hook which case it has.
  const { downloadStatus, downloadProgress, onPressFile } = useFileDownload({
    clientMsgID: item.clientMsgID,
    hasFileMessage,
    fileName,
    fileUri,
  });
  const onPressCallRecord = useCallRecordRedial(item, callRecord);

  // ---- long-press menu
  const columnRef = useRef<RNView>(null);
  // Null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<LayoutRectangle | null>(null);
  // The event is missing when a picture or video reports the long press, since the renderer's
  // callback passes none on. The anchor then starts at 0, 0 until the frame is measured.
  const openMenu = (event?: GestureResponderEvent) => {
    void triggerLightImpactHaptic();
    // The touch point places the menu at once; the bubble's own frame refines it.
    const touch = event?.nativeEvent;
    setMenuAnchor({ x: touch?.pageX ?? 0, y: touch?.pageY ?? 0, width: 0, height: 0 });
    columnRef.current?.measureInWindow((x, y, width, height) => {
      // The measurement arrives later through this callback. A frame without any size is ignored,
      // so the touch point stays in use.
      if (width > 0 || height > 0) setMenuAnchor({ x, y, width, height });
    });
  };
  const closeMenu = () => setMenuAnchor(null);
  // Built anew on each render, so the actions work on the current message and preview text.
  const menuItems: MenuItem[] = [
    {
      label: "回复",
      icon: "arrow-undo-outline",
      enabled: true,
      run: () => {
        // The menu has to be closed here, as `BubbleMenu` does not do it after a press; the other
        // items follow the same order.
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
        // The notice waits for the clipboard, so it does not appear before the text is there.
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

  // Shared by both sides: others get it on the left inside a pressable, one's own messages on the
  // right in a plain view.
  const avatar = (
    <AppAvatar
      src={item.senderFaceUrl}
      name={(item.senderNickname ?? "").trim() || item.sendID}
      size={36}
      circular
      plain={{ fill: palette.avatarFill, letterColor: palette.pageMuted, letterFont: bodyFont }}
    />
  );

  // Durations are rounded and raised to at least 1, so a clip of 0.3 seconds shows as 1 and not 0.
  // The resend mark comes before the bubble in the line, which puts it on the inner side of one's
  // own messages. The long press is handed to the media body as well, so that a press landing on a
  // picture or video can open the same menu.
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
            <ResendMark
              unconfirmed={isUnconfirmed}
              onPress={() => onActionResend?.(item)}
              color={isUnconfirmed ? palette.pageMuted : (theme.red10?.val as string)}
            />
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

/**
 * Props are compared shallowly. A message changed in place, with all other props the same, is not
 * drawn again, so updates need a new object; callbacks created inline by the parent defeat the
 * comparison.
 */
export const ChatMessageBubble = memo(ChatMessageBubbleView);

/**
 * `as const` keeps "row" and "flex-end" as literal types, which the style types demand once the
 * object is spread.
 */
const ROW = {
  flexDirection: "row",
  alignItems: "flex-end",
  paddingHorizontal: 8,
  paddingVertical: 6,
} as const;

/**
 * The avatar area is 45 wide around an avatar of 36 on both sides, so bubbles line up.
 * `flexShrink` lets a long text wrap beside the tail and the resend mark instead of pushing them
 * out. Tabular digits keep times equally wide.
 */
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
  tabular: { fontVariant: ["tabular-nums"] },
});
