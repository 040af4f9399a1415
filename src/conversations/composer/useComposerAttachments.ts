import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";
import * as VideoThumbnails from "expo-video-thumbnails";
import { v4 as uuidv4 } from "uuid";

import { ensureMicrophonePermissionForCall, useDebouncedRouter, useToast } from "@/core";

import {
  FILE_SIZE_LIMIT,
  formatFileSize,
  pickedDocumentName,
  pickedVideoDurationSec,
  videoTypeOf,
} from "./composerText";

/** The conversation a composer writes into. */
export interface ComposerConversation {
  isDirect: boolean;
  conversationId: string;
  userId: string;
  groupId: string;
  title: string;
}

/** The attachment sends of the chat's message controller. */
export interface AttachmentSends {
  sendImage(path: string): Promise<boolean>;
  sendVideo(
    path: string,
    options: { duration: number; videoType: string; snapshotPath: string },
  ): Promise<boolean>;
  sendFile(path: string, fileName: string): Promise<boolean>;
}

/**
 * The entries of the "more" panel: pictures and videos from the album, a photo, a document and
 * the two calls. Each closes the composer's inputs before it sends; a sent attachment clears the
 * reply target although only a text quotes it.
 */
export function useComposerAttachments({
  conversation,
  sends,
  closeInputs,
  clearReply,
}: {
  conversation: ComposerConversation;
  sends: AttachmentSends;
  closeInputs(): void;
  clearReply(): void;
}) {
  const toast = useToast();
  const callRouter = useDebouncedRouter();
  const videoCallRouter = useDebouncedRouter();

  const sent = (ok: boolean) => {
    if (ok) clearReply();
    return ok;
  };

  const sendPicture = async (uri: string) => {
    closeInputs();
    if (!sent(await sends.sendImage(uri))) toast.error("图片发送失败");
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
    if (asset.type !== "video") return sendPicture(asset.uri);
    // The picker reports a video's length in milliseconds.
    const duration = pickedVideoDurationSec(asset.duration, "ms");
    let snapshotPath = asset.uri;
    let coverWarning = "";
    try {
      const frame = await VideoThumbnails.getThumbnailAsync(asset.uri, {
        time: 1000,
        quality: 0.85,
      });
      if (frame?.uri) snapshotPath = frame.uri;
      else coverWarning = "未能生成视频封面，已使用原视频发送";
    } catch (error) {
      console.warn("Create video thumbnail failed", error);
      coverWarning = "视频封面生成失败，已使用原视频发送";
    }
    closeInputs();
    // The warning already says the video is on its way; the info toast would replace it at once.
    if (coverWarning) toast.warning(coverWarning);
    else toast.show("正在发送视频...", { type: "info", duration: 1200 } as never);
    const ok = await sends.sendVideo(asset.uri, {
      duration,
      videoType: videoTypeOf(asset.mimeType, asset.uri),
      snapshotPath,
    });
    if (sent(ok)) toast.success("视频已发送");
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
    if (asset?.uri) await sendPicture(asset.uri);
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
    closeInputs();
    toast.show("正在发送文件...", { type: "info", duration: 1200 } as never);
    if (sent(await sends.sendFile(asset.uri, pickedDocumentName(asset.name, asset.uri))))
      toast.success("文件已发送");
    else toast.error("文件发送失败");
  };

  const callParams = (fallbackTitle: string) => ({
    sessionId: uuidv4(),
    title: conversation.title || fallbackTitle,
    recvID: conversation.userId,
    groupID: conversation.groupId,
    conversationID: conversation.conversationId,
    mode: "outgoing",
  });

  const startVoiceCall = async () => {
    if (!callRouter.canNavigateNow()) return;
    if (!(await ensureMicrophonePermissionForCall())) return;
    closeInputs();
    callRouter.push({ pathname: "/call/voice/[sessionId]", params: callParams("语音聊天") });
  };

  // Debounced and behind the microphone check like the voice entry, so two quick taps never
  // open two call screens and a call never starts without the microphone.
  const startVideoCall = async () => {
    if (!videoCallRouter.canNavigateNow()) return;
    if (!(await ensureMicrophonePermissionForCall())) return;
    closeInputs();
    videoCallRouter.push({ pathname: "/call/video/[sessionId]", params: callParams("视频聊天") });
  };

  return { pickAlbumMedia, takePhoto, pickFile, startVoiceCall, startVideoCall };
}
