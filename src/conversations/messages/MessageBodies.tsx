/*
 * Draws the inside of a chat message: picture, video, voice, call record, file or text, plus a
 * centred notice for system events. MessageContentRenderer takes ready-made flags and values and
 * hands them to one body component; the bodies hold no message state and report taps through
 * callbacks. Colours arrive as a palette built by the hook below, so the bodies do not read the
 * theme themselves; only the notice does. Pictures and videos open through the shared media
 * preview, and links in texts open through the platform.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useRef, useState } from "react";
import {
  ActivityIndicator,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from "react-native";
import { useTheme } from "tamagui";

import { AppCachedImage, toast } from "@/core";
import type { IMMessage } from "@/platform/openim/types";
import {
  getMessagePreviewText,
  getTextDisplaySegments,
  notificationMessageFormat,
  type CallRecordPayload,
} from "@/messages";

import { openMediaPreview } from "../media/previewBus";
import { formatVideoDuration, splitTextLinks } from "./messageFormat";

/**
 * Read only for the user's own files; on others' files the send status changes nothing.
 */
export type FileSendStatus = "sending" | "success" | "failed";
export type FileDownloadStatus = "idle" | "downloading" | "downloaded";

/**
 * Shorter than React Native's default of 500 ms, so the long press on a picture or video answers
 * sooner. A press held past this time counts as a long press and does not open the preview.
 */
const MEDIA_LONG_PRESS_MS = 220;

/**
 * The colours a bubble and its body are drawn with, read from the theme once per bubble: the
 * rows are plain views and texts, which cost far less to draw than themed ones, and a chat
 * draws many of them at once.
 */
export interface BubblePalette {
  /** Body texts: own bubbles sit on the yellow-green accent, where only near-black keeps 4.5:1. */
  text: string;
  /**
   * On own bubbles this equals the text colour, so a quote there stands out by its size, not by
   * its shade.
   */
  muted: string;
  /** Links and mentions: blue on others' bubbles. */
  accent: string;
  /** The page's own text colours, for bodies drawn outside a coloured bubble. */
  pageText: string;
  pageMuted: string;
  /**
   * Used for mentions and links in a jumbo text, which has no bubble behind it.
   */
  pageAccent: string;
  /** The soft fill of notices and file icons. */
  fill: string;
  avatarFill: string;
  /**
   * Colours both the file's icon and the spinner that takes its place.
   */
  fileIcon: string;
  faint: string;
}

/**
 * A hook, so it must be called unconditionally while rendering. The side changes only text, muted
 * and accent: own bubbles use one dark colour for all three, others' bubbles take the page
 * colours. The remaining entries are the same on both sides.
 */
export function useBubblePalette(isMine: boolean): BubblePalette {
  const theme = useTheme();
  const onAccent = theme.black1?.val as string;
  const pageText = theme.color12?.val as string;
  const pageMuted = theme.color11?.val as string;
  const pageAccent = theme.blue12?.val as string;
  return {
    text: isMine ? onAccent : pageText,
    muted: isMine ? onAccent : pageMuted,
    accent: isMine ? onAccent : pageAccent,
    pageText,
    pageMuted,
    pageAccent,
    fill: theme.color3?.val as string,
    avatarFill: theme.color4?.val as string,
    fileIcon: theme.accent4?.val as string,
    faint: theme.color10?.val as string,
  };
}

/** The page's body font as the UI kit sets it, for the plain texts of the rows. */
export const bodyFont: TextStyle = {
  fontFamily:
    Platform.OS === "web"
      ? '-apple-system, system-ui, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
      : "System",
  fontWeight: "300",
  letterSpacing: 0,
  lineHeight: 24,
};

/**
 * The tile has a fixed size of 200 by 300 and the picture is cropped to fill it, so the row's
 * height does not change when the image arrives. The preview gets the same address as the tile.
 */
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

/**
 * Lays the play badge and the length over the cover. The cover and the length also travel to the
 * preview with the video's address.
 */
export function VideoMessageContent({
  previewUri,
  videoUri,
  durationSec,
  palette,
  onLongPress,
}: {
  previewUri: string;
  videoUri: string;
  /**
   * Seconds, possibly fractional: the label rounds them first, so 59.6 reads 01:00.
   */
  durationSec: number;
  palette: BubblePalette;
  onLongPress?(): void;
}) {
  // Without a video address there is nothing to open, even if a cover exists. This tile is a plain
  // view, so neither a tap nor a long press does anything on it.
  if (!videoUri) {
    return (
      <View style={styles.videoMissing}>
        <Ionicons name="videocam-off-outline" size={28} color={palette.faint} />
        <Text style={[styles.body13, { color: palette.pageMuted }]}>视频不可播放</Text>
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
      <View style={styles.videoTile}>
        <VideoCover previewUri={previewUri} videoUri={videoUri} />
        <View style={styles.playBadge}>
          <Ionicons name="play" size={22} color="#ffffff" />
        </View>
        <View style={styles.durationPill}>
          <Text style={[styles.pill, styles.tabular]}>{formatVideoDuration(durationSec)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The tile's cover, or the placeholder when there is none to draw: no cover, a cover that fails
 * to load, or the video file itself standing in for a cover that could not be made.
 */
function VideoCover({ previewUri, videoUri }: { previewUri: string; videoUri: string }) {
  // Keeps the address that failed rather than a yes/no flag. If cover A fails, the placeholder
  // shows; when previewUri later changes to B, B no longer equals the failed address and is tried
  // without any reset.
  const [failedUri, setFailedUri] = useState("");
  // A previewUri equal to videoUri points at the video itself, which an image view cannot draw, so
  // it is ruled out before any load is tried.
  const drawable = previewUri !== "" && previewUri !== videoUri && previewUri !== failedUri;
  if (!drawable) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.videoPlain]} testID="video-cover-placeholder">
        <Ionicons name="videocam-outline" size={18} color="#ffffff" style={styles.coverMark} />
      </View>
    );
  }
  return (
    <AppCachedImage
      uri={previewUri}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      accessibilityLabel="视频封面"
      onError={() => setFailedUri(previewUri)}
    />
  );
}

/**
 * The caller owns the playback: this only switches the icon and the word by isVoicePlaying, and
 * sends each tap on, whether it is to start or to pause.
 */
export function VoiceMessageContent({
  isVoicePlaying,
  durationSec,
  palette,
  onPress,
}: {
  isVoicePlaying: boolean;
  /**
   * Printed as given, with a double quote as the seconds mark: 12 reads 语音 12".
   */
  durationSec: number;
  palette: BubblePalette;
  onPress(): void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
      <Ionicons
        name={isVoicePlaying ? "pause-circle-outline" : "play-circle-outline"}
        size={22}
        color={palette.text}
      />
      <Text style={[styles.body15, { color: palette.text }]}>
        {`${isVoicePlaying ? "播放中 " : "语音 "}${durationSec}"`}
      </Text>
    </Pressable>
  );
}

/**
 * Any bizType other than "video_call" gets the handset icon, so an unknown kind still draws as a
 * voice call.
 */
export function CallRecordMessageContent({
  previewText,
  bizType,
  palette,
  onPress,
}: {
  previewText: string;
  bizType: string;
  palette: BubblePalette;
  onPress(): void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
      <Ionicons
        name={bizType === "video_call" ? "videocam-outline" : "call-outline"}
        size={18}
        color={palette.text}
      />
      <Text style={[styles.body15, { color: palette.text }]}>{previewText}</Text>
    </Pressable>
  );
}

/**
 * Draws a file card whose icon and status line follow the send status for own files and the
 * download status for others'. The name and status use the page colours, not the bubble's.
 */
export function FileMessageContent({
  isMine,
  fileName,
  fileSizeLabel,
  sendStatus,
  sendProgress,
  downloadStatus,
  downloadProgress,
  palette,
  onPress,
}: {
  isMine: boolean;
  fileName: string;
  fileSizeLabel: string;
  sendStatus: FileSendStatus;
  /**
   * In percent from 0 to 100, not a fraction; read only while an own file is being sent.
   */
  sendProgress: number;
  downloadStatus: FileDownloadStatus;
  /**
   * In percent, printed without rounding or clamping, so the caller should pass a whole number.
   */
  downloadProgress: number;
  palette: BubblePalette;
  onPress(): void;
}) {
  // A download shows the spinner on either side, while sending counts only for own files.
  const busy = (isMine && sendStatus === "sending") || downloadStatus === "downloading";
  const iconColor = palette.fileIcon;
  let icon: keyof typeof Ionicons.glyphMap = "document-text-outline";
  // Failure is tested first. The tick means sent for an own file and downloaded for another's; in
  // any other state the plain document stays. The icon chosen here is not drawn while the spinner
  // shows.
  if (isMine && sendStatus === "failed") icon = "alert-circle-outline";
  else if (isMine ? sendStatus === "success" : downloadStatus === "downloaded")
    icon = "checkmark-circle";
  let status: string;
  if (isMine) {
    // Progress is rounded and then held within 0 to 100: 41.6 reads 42%, and 100.7 reads 100%.
    if (sendStatus === "sending")
      status = `${Math.min(100, Math.max(0, Math.round(sendProgress)))}% · 发送中`;
    else if (sendStatus === "failed") status = `${fileSizeLabel} · 发送失败`;
    else status = `${fileSizeLabel} · 已发送`;
  } else if (downloadStatus === "downloading") status = `${downloadProgress}% · 点击取消`;
  else if (downloadStatus === "downloaded") status = `${fileSizeLabel} · 点击查看`;
  else status = `${fileSizeLabel} · 点击下载`;

  // One handler serves every state and is not told which one was pressed, so starting, cancelling
  // and viewing must be told apart by the caller.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={fileName}
      style={({ pressed }) => [styles.fileCard, { opacity: pressed ? 0.82 : 1 }]}
    >
      <View style={[styles.fileIcon, { backgroundColor: palette.fill }]}>
        {busy ? (
          <ActivityIndicator color={iconColor} />
        ) : (
          <Ionicons name={icon} size={24} color={iconColor} />
        )}
      </View>
      <View style={styles.fileText}>
        <Text style={[styles.fileName, { color: palette.pageText }]} numberOfLines={2}>
          {fileName}
        </Text>
        <Text style={[styles.body12, { color: palette.pageMuted }]}>{status}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Builds the text from display segments: a mention becomes one bold run, and other segments are
 * cut again into plain and link runs. They are nested in a single Text, so they wrap together as
 * one paragraph.
 */
export function TextMessageContent({
  item,
  previewText,
  isJumboEmoji,
  jumboFontSize,
  palette,
  onLongPress,
}: {
  item: IMMessage;
  previewText: string;
  isJumboEmoji: boolean;
  jumboFontSize: number;
  /** A jumbo emoji sits on the page, not on the bubble's colour. */
  palette: BubblePalette;
  /**
   * Fired from link runs only; the rest of the text has no press handler of its own here.
   */
  onLongPress?(): void;
}) {
  // Only the three colours that depend on the side are swapped, because own-bubble colours are
  // chosen for the accent fill and a jumbo emoji is drawn without it.
  const colors = isJumboEmoji
    ? { text: palette.pageText, muted: palette.pageMuted, accent: palette.pageAccent }
    : palette;
  // Set by a long press on a link, then read and cleared by the next openLink call. It is a ref
  // because changing it must not redraw the text, and because the handler has to see the current
  // value at once.
  const skipNextTap = useRef(false);
  const segments = getTextDisplaySegments(item);
  const quoted = item.quoteElem?.quoteMessage;
  // Must come after bodyFont in each style list, since bodyFont sets its own line height of 24. A
  // jumbo size of 40 gets a line height of 44, which keeps tall glyphs from being clipped.
  const size = isJumboEmoji
    ? { fontSize: jumboFontSize, lineHeight: jumboFontSize + 4 }
    : { fontSize: 15, lineHeight: 22 };

  // The tap handlers do not wait for this promise, so failures have to be dealt with inside it.
  const openLink = async (href: string) => {
    if (skipNextTap.current) {
      skipNextTap.current = false;
      return;
    }
    // openURL rejects when the system cannot open the address; catching it gives the user a toast
    // instead of an unhandled rejection.
    try {
      await Linking.openURL(href);
    } catch {
      toast.error("无法打开该链接");
    }
  };

  let body;
  if (segments.length > 0) {
    // Keys combine the kind with the segment and run index, so they stay unique even when the same
    // word or link occurs twice.
    body = segments.map((segment, i) =>
      segment.isMention ? (
        <Text key={`m${i}`} style={[bodyFont, styles.bold, size, { color: colors.accent }]}>
          {segment.text}
        </Text>
      ) : (
        splitTextLinks(segment.text).map((run, j) =>
          run.href ? (
            <Text
              key={`l${i}-${j}`}
              style={[bodyFont, size, styles.link, { color: colors.accent }]}
              onPress={() => void openLink(run.href!)}
              onLongPress={() => {
                // Set before the callback runs, so the flag already stands if a tap follows the
                // same touch.
                skipNextTap.current = true;
                onLongPress?.();
              }}
            >
              {run.text}
            </Text>
          ) : (
            <Text key={`t${i}-${j}`} style={[bodyFont, size, { color: colors.text }]}>
              {run.text}
            </Text>
          ),
        )
      ),
    );
  } else {
    // With no segments, the text typed along with a quote is used; if that is absent or only
    // blanks, the preview text takes its place.
    body = (item.quoteElem?.text ?? "").trim() || previewText;
  }

  // The quoted message is a separate line above the body, cut to two lines. If its preview is
  // blank, a fixed word in brackets keeps the reply mark readable.
  return (
    <View>
      {quoted ? (
        <Text style={[styles.body12, styles.quote, { color: colors.muted }]} numberOfLines={2}>
          {`回复: ${getMessagePreviewText(quoted).trim() || "[消息]"}`}
        </Text>
      ) : null}
      <Text style={[bodyFont, size, breakAnywhere, { color: colors.text }]}>{body}</Text>
    </View>
  );
}

/**
 * Everything is worked out before it gets here. The flags need not exclude each other, since the
 * renderer's order settles any overlap.
 */
export interface MessageContentRendererProps {
  item: IMMessage;
  /**
   * Passed on to the file card only; the other bodies see the side through their palette.
   */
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
  /**
   * Null when the message is not a call record; of the payload, only bizType is read here.
   */
  callRecordPayload: CallRecordPayload | null;
  hasFileMessage: boolean;
  fileName: string;
  fileSizeLabel: string;
  fileSendStatus: FileSendStatus;
  fileSendProgress: number;
  fileDownloadStatus: FileDownloadStatus;
  fileDownloadProgress: number;
  /**
   * The label of a call record, and the fallback of a text that has no segments.
   */
  previewText: string;
  isJumboEmoji: boolean;
  jumboFontSize: number;
  palette: BubblePalette;
  onPressFile(): void;
  onPressVoice(message: IMMessage): void;
  onPressCallRecord(): void;
  /**
   * Also serves the links inside a text, besides pictures and videos.
   */
  onLongPressMedia(): void;
}

/** Picks the one body a message is drawn with; the first match wins. */
export function MessageContentRenderer(p: MessageContentRendererProps) {
  // A picture without an address is not drawn as an empty tile: it goes on through the checks
  // below and, if no other flag is set, ends as text showing its preview.
  if (p.isPictureMessage && p.pictureUri)
    return <PictureMessageContent pictureUri={p.pictureUri} onLongPress={p.onLongPressMedia} />;
  // Needs no address check, because the video body has its own notice for an empty videoUri.
  if (p.hasVideoMessage)
    return (
      <VideoMessageContent
        previewUri={p.videoPreviewUri}
        videoUri={p.videoUri}
        durationSec={p.videoDurationSec}
        palette={p.palette}
        onLongPress={p.onLongPressMedia}
      />
    );
  if (p.hasVoiceMessage)
    return (
      <VoiceMessageContent
        isVoicePlaying={p.isVoicePlaying}
        durationSec={p.durationSec}
        palette={p.palette}
        onPress={() => p.onPressVoice(p.item)}
      />
    );
  if (p.callRecordPayload)
    return (
      <CallRecordMessageContent
        previewText={p.previewText}
        bizType={p.callRecordPayload.bizType}
        palette={p.palette}
        onPress={p.onPressCallRecord}
      />
    );
  // Text is the default for whatever no flag claims, so an unknown kind still shows its preview
  // text. The file card is reached only with its flag set.
  if (!p.hasFileMessage)
    return (
      <TextMessageContent
        item={p.item}
        previewText={p.previewText}
        isJumboEmoji={p.isJumboEmoji}
        jumboFontSize={p.jumboFontSize}
        palette={p.palette}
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
      palette={p.palette}
      onPress={p.onPressFile}
    />
  );
}

/** A centred notice (group changes, recalls, friend added). */
export function NotificationMessage({ item }: { item: IMMessage }) {
  // Takes its colours straight from the theme because a notice belongs to neither side and gets no
  // palette.
  const theme = useTheme();
  return (
    <View style={styles.notice}>
      <View style={[styles.noticePill, { backgroundColor: theme.color3?.val as string }]}>
        <Text style={[styles.body12, styles.centred, { color: theme.color11?.val as string }]}>
          {notificationMessageFormat(item)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A long address or number has no place to break: a browser would let it run past the bubble
 * (a phone's text view breaks it by itself).
 */
const breakAnywhere = (
  Platform.OS === "web" ? { overflowWrap: "anywhere", wordBreak: "break-word" } : {}
) as TextStyle;

/**
 * The play badge is centred by fixed numbers: (220 - 42) / 2 = 89 from the left and (140 - 42) / 2
 * = 49 from the top. Changing the tile or the badge size means working these out again. The spread
 * of bodyFont comes first in each text style so that the sizes after it win.
 */
const styles = StyleSheet.create({
  picture: { width: 200, height: 300, borderRadius: 10 },
  videoTile: { width: 220, height: 140, borderRadius: 10, overflow: "hidden" },
  videoPlain: { backgroundColor: "#3a3a3a" },
  coverMark: { position: "absolute", left: 10, top: 8, opacity: 0.8 },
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
  pill: { ...bodyFont, color: "#ffffff", fontSize: 11 },
  body12: { ...bodyFont, fontSize: 12 },
  body13: { ...bodyFont, fontSize: 13 },
  body15: { ...bodyFont, fontSize: 15, lineHeight: 22 },
  bold: { fontWeight: "700" },
  link: { textDecorationLine: "underline" },
  quote: { marginBottom: 6 },
  centred: { textAlign: "center" },
  videoMissing: { minWidth: 180, padding: 12, alignItems: "center", gap: 6 },
  fileIcon: {
    width: 42,
    height: 42,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  fileText: { flex: 1, gap: 4, alignItems: "flex-start" },
  fileName: { ...bodyFont, fontSize: 14, fontWeight: "700" },
  notice: { alignItems: "center", marginVertical: 6, paddingHorizontal: 12 },
  noticePill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, maxWidth: "80%" },
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  fileCard: { flexDirection: "row", alignItems: "center", gap: 10, minWidth: 180, maxWidth: 240 },
});
