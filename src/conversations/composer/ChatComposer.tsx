import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";
import * as VideoThumbnails from "expo-video-thumbnails";
import type { RefObject } from "react";
import { FlatList, Platform, Pressable, View as RNView, StyleSheet, TextInput } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, View, useTheme } from "tamagui";
import { v4 as uuidv4 } from "uuid";

import { AppAvatar, ensureMicrophonePermissionForCall, useDebouncedRouter, useToast } from "@/core";

import { EmojiKeyboard } from "../emoji/EmojiKeyboard";
import { VoicePressRecorder } from "../voice/VoicePressRecorder";
import {
  FILE_SIZE_LIMIT,
  formatFileSize,
  pickedVideoDurationSec,
  videoTypeOf,
  type MentionMember,
} from "./composerText";
import type { ChatComposerController, ReplyTarget, SubmitContext } from "./useChatComposer";

export const MORE_PANEL_HEIGHT = 220;
export const EMOJI_PANEL_HEIGHT = 280;

export interface ChatComposerProps {
  composer: ChatComposerController;
  inputRef: RefObject<TextInput | null>;
  isDirect: boolean;
  conversationId: string;
  userId: string;
  groupId: string;
  title: string;
  isSending: boolean;
  canSubmitText: boolean;
  replyTarget: ReplyTarget | null;
  setReplyTarget(target: ReplyTarget | null): void;
  mentionCandidates: MentionMember[];
  membersLoading: boolean;
  hasMoreMembers: boolean;
  isLoadingMoreMembers: boolean;
  loadMoreMembers(): void;
  sendVoice(path: string, durationSec: number): Promise<boolean>;
  sendImage(path: string): Promise<boolean>;
  sendVideo(
    path: string,
    options: { duration: number; videoType: string; snapshotPath: string },
  ): Promise<boolean>;
  sendFile(path: string, fileName: string): Promise<boolean>;
  sendText: SubmitContext["sendText"];
}

function MentionPicker({
  candidates,
  loading,
  keyword,
  hasMore,
  loadingMore,
  onLoadMore,
  onPick,
}: {
  candidates: MentionMember[];
  loading: boolean;
  keyword: string;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore(): void;
  onPick(member: MentionMember): void;
}) {
  const empty = loading ? "正在搜索成员..." : keyword ? "未找到匹配成员" : "暂无可@成员";
  return (
    <RNView
      // A press in the picker leaves the keyboard up: in a browser the press-down would
      // otherwise blur the input and take the picker away before the press completes.
      {...(Platform.OS === "web"
        ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() }
        : {})}
    >
      <View
        maxHeight={260}
        backgroundColor="$color2"
        borderTopWidth={1}
        borderColor="$color4"
        testID="mention-picker"
      >
        {candidates.length === 0 ? (
          <Text color="$color11" fontSize={13} padding={12}>
            {empty}
          </Text>
        ) : (
          <FlatList
            keyboardShouldPersistTaps="always"
            data={candidates}
            keyExtractor={(m) => m.userID}
            onEndReachedThreshold={0.2}
            onEndReached={() => {
              if (hasMore && !loadingMore) onLoadMore();
            }}
            ListFooterComponent={
              loadingMore ? (
                <Text color="$color11" fontSize={12} padding={8} textAlign="center">
                  正在加载更多成员...
                </Text>
              ) : null
            }
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onPick(item)}
                style={styles.mentionRow}
                accessibilityRole="button"
              >
                <AppAvatar src={item.faceURL} name={item.displayName} size={32} circular />
                <View flex={1} alignItems="flex-start">
                  <Text color="$color12" fontSize={14} numberOfLines={1}>
                    {item.displayName}
                  </Text>
                  <Text color="$color11" fontSize={11}>
                    {item.userID}
                  </Text>
                </View>
              </Pressable>
            )}
          />
        )}
      </View>
    </RNView>
  );
}

function MoreActionItem({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  onPress(): void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={styles.moreItem}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View
        width={60}
        height={60}
        borderRadius={6}
        backgroundColor="$color1"
        alignItems="center"
        justifyContent="center"
      >
        <Ionicons name={icon} size={24} color={theme.color12?.val as string} />
      </View>
      <Text color="$color11" fontSize={13} marginTop={6}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The chat's input row with its reply bar, mention picker and the emoji and "more" panels. */
export function ChatComposer({ inputRef, ...props }: ChatComposerProps) {
  const { composer: c, isDirect } = props;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const callRouter = useDebouncedRouter();
  const videoCallRouter = useDebouncedRouter();

  const sentAttachment = (ok: boolean) => {
    if (ok) props.setReplyTarget(null);
    return ok;
  };

  const pickAlbumMedia = async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      toast.warning("请先允许相册权限");
      return;
    }
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images", "videos"],
      quality: 0.9,
      allowsMultipleSelection: false,
    });
    const asset = picked.canceled ? null : picked.assets?.[0];
    if (!asset?.uri) return;
    if (asset.type !== "video") {
      c.closeComposerInputs();
      if (!sentAttachment(await props.sendImage(asset.uri))) toast.error("图片发送失败");
      return;
    }
    // The picker reports a video's length in milliseconds.
    const duration = pickedVideoDurationSec(asset.duration, "ms");
    let snapshotPath = asset.uri;
    try {
      const frame = await VideoThumbnails.getThumbnailAsync(asset.uri, {
        time: 1000,
        quality: 0.85,
      });
      if (frame?.uri) snapshotPath = frame.uri;
      else toast.warning("未能生成视频封面，已使用原视频发送");
    } catch (error) {
      console.warn("Create video thumbnail failed", error);
      toast.warning("视频封面生成失败，已使用原视频发送");
    }
    c.closeComposerInputs();
    toast.show("正在发送视频...", { type: "info", duration: 1200 } as never);
    const ok = await props.sendVideo(asset.uri, {
      duration,
      videoType: videoTypeOf(asset.mimeType, asset.uri),
      snapshotPath,
    });
    if (sentAttachment(ok)) toast.success("视频已发送");
    else toast.error("视频发送失败");
  };

  const takePhoto = async () => {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      toast.warning("请先允许相机权限");
      return;
    }
    const taken = await ImagePicker.launchCameraAsync({ mediaTypes: ["images"], quality: 0.9 });
    const asset = taken.canceled ? null : taken.assets?.[0];
    if (!asset?.uri) return;
    c.closeComposerInputs();
    if (!sentAttachment(await props.sendImage(asset.uri))) toast.error("图片发送失败");
  };

  const pickFile = async () => {
    const picked = await DocumentPicker.getDocumentAsync({
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = picked.canceled ? null : picked.assets?.[0];
    if (!asset) return;
    if (!asset.uri) {
      toast.error("文件读取失败");
      return;
    }
    if (typeof asset.size === "number" && asset.size > FILE_SIZE_LIMIT) {
      toast.warning(`文件不能超过 ${formatFileSize(FILE_SIZE_LIMIT)}`);
      return;
    }
    const name =
      (asset.name ?? "").trim() || asset.uri.slice(asset.uri.lastIndexOf("/") + 1) || "file";
    c.closeComposerInputs();
    toast.show("正在发送文件...", { type: "info", duration: 1200 } as never);
    if (sentAttachment(await props.sendFile(asset.uri, name))) toast.success("文件已发送");
    else toast.error("文件发送失败");
  };

  const callParams = (fallbackTitle: string) => ({
    sessionId: uuidv4(),
    title: props.title || fallbackTitle,
    recvID: props.userId,
    groupID: props.groupId,
    conversationID: props.conversationId,
    mode: "outgoing",
  });

  const startVoiceCall = async () => {
    if (!callRouter.canNavigateNow()) return;
    if (!(await ensureMicrophonePermissionForCall())) return;
    c.closeComposerInputs();
    callRouter.push({ pathname: "/call/voice/[sessionId]", params: callParams("语音聊天") });
  };

  // Debounced and behind the microphone check like the voice entry, so two quick taps never
  // open two call screens and a call never starts without the microphone.
  const startVideoCall = async () => {
    if (!videoCallRouter.canNavigateNow()) return;
    if (!(await ensureMicrophonePermissionForCall())) return;
    c.closeComposerInputs();
    videoCallRouter.push({ pathname: "/call/video/[sessionId]", params: callParams("视频聊天") });
  };

  const submit = () =>
    void c.submitComposerText({
      canSubmit: props.canSubmitText,
      sendText: props.sendText,
      replyTarget: props.replyTarget,
      setReplyTarget: props.setReplyTarget,
    });

  const showPicker =
    c.isInputFocused &&
    c.inputMode === "text" &&
    c.activePanel === "none" &&
    c.mentionQuery !== null;
  const hasText = c.inputText.trim() !== "";

  return (
    <View backgroundColor="$color2" testID="chat-composer">
      {showPicker ? (
        <MentionPicker
          candidates={props.mentionCandidates}
          loading={props.membersLoading}
          keyword={c.mentionKeyword}
          hasMore={props.hasMoreMembers}
          loadingMore={props.isLoadingMoreMembers}
          onLoadMore={props.loadMoreMembers}
          onPick={c.chooseMention}
        />
      ) : null}
      {props.replyTarget ? (
        <View
          flexDirection="row"
          alignItems="center"
          paddingHorizontal={12}
          paddingVertical={6}
          gap={8}
          backgroundColor="$color3"
        >
          <Text flex={1} color="$color11" fontSize={12} numberOfLines={1}>
            {`回复: ${props.replyTarget.previewText}`}
          </Text>
          <Pressable
            onPress={() => {
              props.setReplyTarget(null);
              c.focusComposerInput();
            }}
            accessibilityRole="button"
          >
            <Text color="$blue11" fontSize={13}>
              取消
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View
        flexDirection="row"
        alignItems="flex-end"
        gap={8}
        paddingHorizontal={8}
        paddingTop={8}
        paddingBottom={c.activePanel === "none" ? Math.max(insets.bottom, 10) : 10}
      >
        <Pressable
          onPress={() => c.dispatch({ type: "toggleMode" })}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={c.inputMode === "text" ? "语音输入" : "键盘输入"}
        >
          {c.inputMode === "text" ? (
            <Ionicons name="mic-outline" size={26} color={theme.color12?.val as string} />
          ) : (
            <MaterialCommunityIcons
              name="keyboard-outline"
              size={26}
              color={theme.color12?.val as string}
            />
          )}
        </Pressable>
        {c.inputMode === "text" ? (
          <TextInput
            ref={inputRef}
            nativeID="chat-input"
            testID="chat-input"
            accessibilityLabel="输入消息"
            multiline
            value={c.inputText}
            selection={c.forcedSelection}
            onChangeText={c.onChangeText}
            onSelectionChange={(e) => c.setSelection(e.nativeEvent.selection)}
            onFocus={() => c.dispatch({ type: "inputFocus", focused: true })}
            onBlur={() => c.dispatch({ type: "inputFocus", focused: false })}
            onPressIn={() => c.dispatch({ type: "inputTapped" })}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => submit()}
            onKeyPress={(e) => {
              // A browser's Enter sends, as the phone's send key does.
              const key = e.nativeEvent as { key?: string; shiftKey?: boolean };
              if (key.key === "Enter" && !key.shiftKey) {
                (e as unknown as { preventDefault?: () => void }).preventDefault?.();
                submit();
              }
            }}
            style={[
              styles.input,
              { color: theme.color12?.val as string, backgroundColor: theme.color1?.val as string },
            ]}
            placeholderTextColor={theme.color9?.val as string}
          />
        ) : (
          <VoicePressRecorder
            disabled={props.isSending}
            onSend={async (path, duration) => sentAttachment(await props.sendVoice(path, duration))}
          />
        )}
        <Pressable
          onPress={() => c.dispatch({ type: "emojiButton" })}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="表情"
        >
          <Ionicons name="happy-outline" size={26} color={theme.color12?.val as string} />
        </Pressable>
        {c.inputMode === "text" && hasText ? (
          <Pressable
            onPress={() => submit()}
            disabled={!props.canSubmitText}
            style={[
              styles.sendButton,
              {
                backgroundColor: props.canSubmitText
                  ? (theme.accent2?.val as string)
                  : (theme.color5?.val as string),
              },
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !props.canSubmitText }}
          >
            <Text
              color={props.canSubmitText ? "$black1" : "$color9"}
              fontSize={14}
              fontWeight="700"
            >
              发 送
            </Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={() => c.dispatch({ type: "plusButton" })}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="更多"
          >
            <Ionicons name="add-circle-outline" size={28} color={theme.color12?.val as string} />
          </Pressable>
        )}
      </View>
      {c.activePanel === "emoji" ? (
        <View height={EMOJI_PANEL_HEIGHT + insets.bottom}>
          <EmojiKeyboard
            onEmojiSelected={c.appendEmoji}
            onBackspace={c.deleteLastCodePoint}
            canSend={props.canSubmitText}
            onSend={() => submit()}
          />
        </View>
      ) : null}
      {c.activePanel === "more" ? (
        <View
          height={MORE_PANEL_HEIGHT + insets.bottom}
          flexDirection="row"
          flexWrap="wrap"
          paddingHorizontal={12}
          paddingTop={16}
          testID="more-panel"
        >
          <MoreActionItem label="照片" icon="image-outline" onPress={() => void pickAlbumMedia()} />
          <MoreActionItem label="拍摄" icon="camera-outline" onPress={() => void takePhoto()} />
          <MoreActionItem label="文件" icon="folder-outline" onPress={() => void pickFile()} />
          {isDirect ? (
            <>
              <MoreActionItem
                label="语音聊天"
                icon="call-outline"
                onPress={() => void startVoiceCall()}
              />
              <MoreActionItem
                label="视频聊天"
                icon="videocam-outline"
                onPress={() => void startVideoCall()}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: { height: 39, justifyContent: "center" },
  input: {
    flex: 1,
    minHeight: 39,
    maxHeight: 104,
    fontSize: 14,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 9,
  },
  sendButton: {
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 6,
    justifyContent: "center",
    marginBottom: 2,
  },
  mentionRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  moreItem: { width: "25%", alignItems: "center", marginBottom: 16 },
});
