/*
 * Shows one picture or video at a time over the chat, with buttons to save it or close it. A
 * request from the preview subscription opens the modal and reports visible to the host; closing
 * clears the request at once but reports hidden two animation frames later. The ids of frames
 * still waiting sit in a ref, so that a new request or an unmount can withdraw a hidden report
 * that would come too late. Both kinds of page are keyed by address, so a different picture or
 * video starts afresh.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useVideoPlayer, VideoView } from "expo-video";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useToastController } from "tamagui";

import { useSingleFlight } from "@/core";

import { albumSaveToast } from "./albumErrors";
import { savePreviewMedia } from "./albumSave";
import { PicturePage } from "./PicturePage";
import { subscribeMediaPreview, type MediaPreviewRequest } from "./previewBus";

export interface ChatMediaPreviewModalProps {
  /**
   * Gets true for each request, also one that replaces a picture already showing, and false after
   * a close and again on unmount, so the same value can arrive twice in a row.
   */
  onVisibleChange?(visible: boolean): void;
}

/** Kept out of the zoom gallery: its touch layer would cover the player's own controls. */
function VideoPage({ uri }: { uri: string }) {
  // The setup callback runs when a player is created: playback begins without a tap and stops at
  // the end.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.play();
  });
  // Nothing happens on mount; the effect exists for its cleanup, which runs when the page goes
  // away or the player is replaced.
  useEffect(
    () => () => {
      try {
        player.pause();
      } catch {
        // The player may already be released.
      }
    },
    [player],
  );
  return (
    <View style={styles.page}>
      <VideoView player={player} style={styles.player} contentFit="contain" nativeControls />
    </View>
  );
}

/** The chat's one full-screen viewer of pictures and videos, fed by the preview bus. */
export function ChatMediaPreviewModal({ onVisibleChange }: ChatMediaPreviewModalProps) {
  // Null means closed. The modal's visible flag is derived from this, so there is no second state
  // to keep in step.
  const [request, setRequest] = useState<MediaPreviewRequest | null>(null);
  const { busy, run: saveOnce } = useSingleFlight();
  // Frame ids a close is still waiting on: the first, then the second in its place, and empty once
  // hidden has been reported.
  const pendingClose = useRef<number[]>([]);
  // Holds the latest callback, so the subscription can be made once on mount and still reach the
  // current one.
  const visibleRef = useRef(onVisibleChange);
  useEffect(() => {
    visibleRef.current = onVisibleChange;
  }, [onVisibleChange]);
  const insets = useSafeAreaInsets();
  const toast = useToastController();

  const cancelPendingClose = () => {
    // splice(0) empties the list as it hands over the ids, so a second call finds nothing left to
    // cancel.
    for (const id of pendingClose.current.splice(0)) cancelAnimationFrame(id);
  };

  useEffect(() => {
    const off = subscribeMediaPreview((next) => {
      // Without this, a request arriving within two frames of a close would be followed by the
      // late hidden report while the modal is showing.
      cancelPendingClose();
      visibleRef.current?.(true);
      setRequest(next);
    });
    return () => {
      off();
      cancelPendingClose();
      // No frame is waited for on unmount: the delayed report was just cancelled, so hidden is
      // reported directly.
      visibleRef.current?.(false);
    };
  }, []);

  const close = useCallback(() => {
    setRequest(null);
    // A second close before the frames have run restarts the wait, which leaves one hidden report
    // instead of two.
    cancelPendingClose();
    // Two frames later, so the host unfreezes only once the layer is gone.
    const first = requestAnimationFrame(() => {
      const second = requestAnimationFrame(() => {
        pendingClose.current = [];
        visibleRef.current?.(false);
      });
      // The first frame has already fired; from here only the second can be cancelled.
      pendingClose.current = [second];
    });
    pendingClose.current = [first];
  }, []);

  const save = async () => {
    if (!request) return;
    await saveOnce(async () => {
      // Null is what albumSaveToast reads as success, so the caught value is carried out of the
      // try and one toast call serves both outcomes.
      let failure: unknown | null = null;
      try {
        await savePreviewMedia(
          request.kind === "image"
            ? { uri: request.imageUri, mediaType: "image" }
            : { uri: request.videoUri, mediaType: "video" },
        );
      } catch (error) {
        failure = error;
      }
      const { type, text } = albumSaveToast(failure);
      // The phone's own toast; a browser would turn a native toast into a system notification.
      toast.show(text, { type, native: Platform.OS !== "web" } as never);
    });
  };

  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-label="媒体预览"
    >
      {/* A modal is a window of its own on Android: gestures need a root inside it. */}
      <GestureHandlerRootView style={styles.backdrop} testID="media-preview">
        {request?.kind === "image" ? (
          <PicturePage key={request.imageUri} uri={request.imageUri} onSwipeClose={close} />
        ) : request?.kind === "video" ? (
          <VideoPage key={request.videoUri} uri={request.videoUri} />
        ) : null}
        <View style={[styles.buttons, { top: Math.max(insets.top, 12) }]}>
          <Pressable
            style={styles.round}
            onPress={() => void save()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="保存"
          >
            {busy ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Ionicons name="download-outline" size={22} color="#fff" />
            )}
          </Pressable>
          <Pressable
            style={styles.round}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Ionicons name="close" size={24} color="#fff" />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.95)" },
  page: { flex: 1, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  // A web video element keeps its own 300 x 150 under insets alone: it needs its size spelled out.
  player: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
  buttons: { position: "absolute", right: 16, flexDirection: "row", gap: 12 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: "rgba(0,0,0,0.45)",
    alignItems: "center",
    justifyContent: "center",
  },
});
