import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef } from "react";
import { ActivityIndicator, Linking, Pressable, StyleSheet, View as RNView } from "react-native";
import { Text, View, useTheme } from "tamagui";

import { AppCachedImage, toast } from "@/core";
import type { IMMessage } from "@/platform/openim/types";
import {
  getMessagePreviewText,
  getTextDisplaySegments,
  notificationMessageFormat,
  type CallRecordPayload,
} from "@/session";

import { openMediaPreview } from "../media/previewBus";
import { formatVideoDuration, splitTextLinks } from "./messageFormat";

export type FileSendStatus = "sending" | "success" | "failed";
export type FileDownloadStatus = "idle" | "downloading" | "downloaded";

const MEDIA_LONG_PRESS_MS = 220;

/**
 * Text colours of a bubble's body. Own bubbles sit on the yellow-green accent, where only
 * near-black keeps 4.5:1; links and mentions elsewhere take blue 11.
 */
function useBodyColors(isMine: boolean) {
  const theme = useTheme();
  const onAccent = theme.black1?.val as string;
  return {
    text: isMine ? onAccent : (theme.color12?.val as string),
    muted: isMine ? onAccent : (theme.color11?.val as string),
    accent: isMine ? onAccent : (theme.blue12?.val as string),
  };
}

export function PictureMessageContent({
  pictureUri,
  onLongPress,
}: {
  pictureUri: string;
  onLongPress?(): void;
}) {
  return (
    <Pressable
      onPress={() => openMediaPreview({ kind: "image", imageUri: pictureUri })}
      onLongPress={onLongPress}
      delayLongPress={MEDIA_LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel="图片消息"
    >
      <AppCachedImage
        uri={pictureUri}
        style={styles.picture}
        contentFit="cover"
        accessibilityLabel="图片"
      />
    </Pressable>
  );
}

export function VideoMessageContent({
  previewUri,
  videoUri,
  durationSec,
  onLongPress,
}: {
  previewUri: string;
  videoUri: string;
  durationSec: number;
  onLongPress?(): void;
}) {
  const theme = useTheme();
  if (!videoUri) {
    return (
      <View minWidth={180} padding={12} alignItems="center" gap={6}>
        <Ionicons name="videocam-off-outline" size={28} color={theme.color10?.val as string} />
        <Text color="$color11" fontSize={13}>
          视频不可播放
        </Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => openMediaPreview({ kind: "video", videoUri, previewUri, durationSec })}
      onLongPress={onLongPress}
      delayLongPress={MEDIA_LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel="视频消息"
    >
      <RNView style={styles.videoTile}>
        {previewUri ? (
          <AppCachedImage
            uri={previewUri}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel="视频封面"
          />
        ) : (
          <RNView style={[StyleSheet.absoluteFill, styles.center, styles.videoPlain]}>
            <Ionicons name="document-outline" size={30} color="#ffffff" />
          </RNView>
        )}
        <RNView style={styles.playBadge}>
          <Ionicons name="play" size={22} color="#ffffff" />
        </RNView>
        <RNView style={styles.durationPill}>
          <Text color="#ffffff" fontSize={11} style={styles.tabular}>
            {formatVideoDuration(durationSec)}
          </Text>
        </RNView>
      </RNView>
    </Pressable>
  );
}

export function VoiceMessageContent({
  isMine,
  isVoicePlaying,
  durationSec,
  onPress,
}: {
  isMine: boolean;
  isVoicePlaying: boolean;
  durationSec: number;
  onPress(): void;
}) {
  const colors = useBodyColors(isMine);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
      <Ionicons
        name={isVoicePlaying ? "pause-circle-outline" : "play-circle-outline"}
        size={22}
        color={colors.text}
      />
      <Text color={colors.text} fontSize={15}>
        {`${isVoicePlaying ? "播放中 " : "语音 "}${durationSec}"`}
      </Text>
    </Pressable>
  );
}

export function CallRecordMessageContent({
  isMine,
  previewText,
  bizType,
  onPress,
}: {
  isMine: boolean;
  previewText: string;
  bizType: string;
  onPress(): void;
}) {
  const colors = useBodyColors(isMine);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
      <Ionicons
        name={bizType === "video_call" ? "videocam-outline" : "call-outline"}
        size={18}
        color={colors.text}
      />
      <Text color={colors.text} fontSize={15}>
        {previewText}
      </Text>
    </Pressable>
  );
}

export function FileMessageContent({
  isMine,
  fileName,
  fileSizeLabel,
  sendStatus,
  sendProgress,
  downloadStatus,
  downloadProgress,
  onPress,
}: {
  isMine: boolean;
  fileName: string;
  fileSizeLabel: string;
  sendStatus: FileSendStatus;
  sendProgress: number;
  downloadStatus: FileDownloadStatus;
  downloadProgress: number;
  onPress(): void;
}) {
  const theme = useTheme();
  const busy = (isMine && sendStatus === "sending") || downloadStatus === "downloading";
  const iconColor = theme.accent4?.val as string;
  let icon: keyof typeof Ionicons.glyphMap = "document-text-outline";
  if (isMine && sendStatus === "failed") icon = "alert-circle-outline";
  else if (isMine ? sendStatus === "success" : downloadStatus === "downloaded")
    icon = "checkmark-circle";
  let status: string;
  if (isMine) {
    if (sendStatus === "sending")
      status = `${Math.min(100, Math.max(0, Math.round(sendProgress)))}% · 发送中`;
    else if (sendStatus === "failed") status = `${fileSizeLabel} · 发送失败`;
    else status = `${fileSizeLabel} · 已发送`;
  } else if (downloadStatus === "downloading") status = `${downloadProgress}% · 点击取消`;
  else if (downloadStatus === "downloaded") status = `${fileSizeLabel} · 点击查看`;
  else status = `${fileSizeLabel} · 点击下载`;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={fileName}
      style={({ pressed }) => [styles.fileCard, { opacity: pressed ? 0.82 : 1 }]}
    >
      <View
        width={42}
        height={42}
        borderRadius={8}
        backgroundColor="$color3"
        alignItems="center"
        justifyContent="center"
      >
        {busy ? (
          <ActivityIndicator color={iconColor} />
        ) : (
          <Ionicons name={icon} size={24} color={iconColor} />
        )}
      </View>
      <View flex={1} gap={4} alignItems="flex-start">
        <Text color="$color12" fontSize={14} fontWeight="700" numberOfLines={2}>
          {fileName}
        </Text>
        <Text color="$color11" fontSize={12}>
          {status}
        </Text>
      </View>
    </Pressable>
  );
}

export function TextMessageContent({
  item,
  isMine,
  previewText,
  isJumboEmoji,
  jumboFontSize,
  onLongPress,
}: {
  item: IMMessage;
  isMine: boolean;
  previewText: string;
  isJumboEmoji: boolean;
  jumboFontSize: number;
  onLongPress?(): void;
}) {
  const colors = useBodyColors(isMine && !isJumboEmoji);
  const skipNextTap = useRef(false);
  const segments = getTextDisplaySegments(item);
  const quoted = item.quoteElem?.quoteMessage;
  const size = isJumboEmoji
    ? { fontSize: jumboFontSize, lineHeight: jumboFontSize + 4 }
    : { fontSize: 15, lineHeight: 22 };

  const openLink = async (href: string) => {
    if (skipNextTap.current) {
      skipNextTap.current = false;
      return;
    }
    try {
      await Linking.openURL(href);
    } catch {
      toast.error("无法打开该链接");
    }
  };

  let body;
  if (segments.length > 0) {
    body = segments.map((segment, i) =>
      segment.isMention ? (
        <Text key={`m${i}`} fontWeight="700" color={colors.accent} {...size}>
          {segment.text}
        </Text>
      ) : (
        splitTextLinks(segment.text).map((run, j) =>
          run.href ? (
            <Text
              key={`l${i}-${j}`}
              color={colors.accent}
              textDecorationLine="underline"
              onPress={() => void openLink(run.href!)}
              onLongPress={() => {
                skipNextTap.current = true;
                onLongPress?.();
              }}
              {...size}
            >
              {run.text}
            </Text>
          ) : (
            <Text key={`t${i}-${j}`} color={colors.text} {...size}>
              {run.text}
            </Text>
          ),
        )
      ),
    );
  } else {
    body = (item.quoteElem?.text ?? "").trim() || previewText;
  }

  return (
    <View>
      {quoted ? (
        <Text color={colors.muted} fontSize={12} numberOfLines={2} marginBottom={6}>
          {`回复: ${getMessagePreviewText(quoted).trim() || "[消息]"}`}
        </Text>
      ) : null}
      <Text color={colors.text} {...size}>
        {body}
      </Text>
    </View>
  );
}

export interface MessageContentRendererProps {
  item: IMMessage;
  isMine: boolean;
  isPictureMessage: boolean;
  pictureUri: string;
  hasVideoMessage: boolean;
  videoPreviewUri: string;
  videoUri: string;
  videoDurationSec: number;
  hasVoiceMessage: boolean;
  isVoicePlaying: boolean;
  durationSec: number;
  callRecordPayload: CallRecordPayload | null;
  hasFileMessage: boolean;
  fileName: string;
  fileSizeLabel: string;
  fileSendStatus: FileSendStatus;
  fileSendProgress: number;
  fileDownloadStatus: FileDownloadStatus;
  fileDownloadProgress: number;
  previewText: string;
  isJumboEmoji: boolean;
  jumboFontSize: number;
  onPressFile(): void;
  onPressVoice(message: IMMessage): void;
  onPressCallRecord(): void;
  onLongPressMedia(): void;
}

/** Picks the one body a message is drawn with; the first match wins. */
export function MessageContentRenderer(p: MessageContentRendererProps) {
  if (p.isPictureMessage && p.pictureUri)
    return <PictureMessageContent pictureUri={p.pictureUri} onLongPress={p.onLongPressMedia} />;
  if (p.hasVideoMessage)
    return (
      <VideoMessageContent
        previewUri={p.videoPreviewUri}
        videoUri={p.videoUri}
        durationSec={p.videoDurationSec}
        onLongPress={p.onLongPressMedia}
      />
    );
  if (p.hasVoiceMessage)
    return (
      <VoiceMessageContent
        isMine={p.isMine}
        isVoicePlaying={p.isVoicePlaying}
        durationSec={p.durationSec}
        onPress={() => p.onPressVoice(p.item)}
      />
    );
  if (p.callRecordPayload)
    return (
      <CallRecordMessageContent
        isMine={p.isMine}
        previewText={p.previewText}
        bizType={p.callRecordPayload.bizType}
        onPress={p.onPressCallRecord}
      />
    );
  if (!p.hasFileMessage)
    return (
      <TextMessageContent
        item={p.item}
        isMine={p.isMine}
        previewText={p.previewText}
        isJumboEmoji={p.isJumboEmoji}
        jumboFontSize={p.jumboFontSize}
        onLongPress={p.onLongPressMedia}
      />
    );
  return (
    <FileMessageContent
      isMine={p.isMine}
      fileName={p.fileName}
      fileSizeLabel={p.fileSizeLabel}
      sendStatus={p.fileSendStatus}
      sendProgress={p.fileSendProgress}
      downloadStatus={p.fileDownloadStatus}
      downloadProgress={p.fileDownloadProgress}
      onPress={p.onPressFile}
    />
  );
}

/** A centred notice (group changes, recalls, friend added). */
export function NotificationMessage({ item }: { item: IMMessage }) {
  return (
    <View alignItems="center" marginVertical={6} paddingHorizontal={12}>
      <View
        backgroundColor="$color3"
        borderRadius={10}
        paddingHorizontal={10}
        paddingVertical={4}
        maxWidth="80%"
      >
        <Text color="$color11" fontSize={12} textAlign="center">
          {notificationMessageFormat(item)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: 200, height: 300, borderRadius: 10 },
  videoTile: { width: 220, height: 140, borderRadius: 10, overflow: "hidden" },
  videoPlain: { backgroundColor: "#3a3a3a" },
  center: { alignItems: "center", justifyContent: "center" },
  playBadge: {
    position: "absolute",
    left: 89,
    top: 49,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: "rgba(0,0,0,0.45)",
    alignItems: "center",
    justifyContent: "center",
  },
  durationPill: {
    position: "absolute",
    right: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: "rgba(0,0,0,0.5)",
  },
  tabular: { fontVariant: ["tabular-nums"] },
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  fileCard: { flexDirection: "row", alignItems: "center", gap: 10, minWidth: 180, maxWidth: 240 },
});
