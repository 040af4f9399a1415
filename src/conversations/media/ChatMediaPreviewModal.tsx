import Ionicons from "@expo/vector-icons/Ionicons";
import { useVideoPlayer, VideoView } from "expo-video";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image as NativeImage,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useToastController } from "tamagui";

import { AppCachedImage } from "@/core";

import { albumSaveToast } from "./albumErrors";
import { savePreviewMedia } from "./albumSave";
import { subscribeMediaPreview, type MediaPreviewRequest } from "./previewBus";

export interface ChatMediaPreviewModalProps {
  onVisibleChange?(visible: boolean): void;
}

/** How far a vertical swipe must travel to close a picture. */
const SWIPE_CLOSE_DISTANCE = 90;
const DOUBLE_TAP_MS = 280;

function PicturePage({ uri, onSwipeClose }: { uri: string; onSwipeClose(): void }) {
  const window = useWindowDimensions();
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const lastTap = useRef(0);

  useEffect(() => {
    let alive = true;
    NativeImage.getSize(
      uri,
      (width, height) => alive && setNatural({ width, height }),
      () => alive && setNatural({ width: window.width, height: window.height }),
    );
    return () => {
      alive = false;
    };
  }, [uri, window.width, window.height]);

  const touchStart = useRef<{ x: number; y: number } | null>(null);

  const scale = natural
    ? Math.min(window.width / natural.width, window.height / natural.height)
    : 1;
  const size = natural
    ? { width: natural.width * scale, height: natural.height * scale }
    : { width: window.width, height: window.height };

  return (
    <Pressable
      onTouchStart={(e) => {
        touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onTouchEnd={(e) => {
        const start = touchStart.current;
        touchStart.current = null;
        if (!start) return;
        const dy = e.nativeEvent.pageY - start.y;
        const dx = e.nativeEvent.pageX - start.x;
        if (!zoomed && Math.abs(dy) > SWIPE_CLOSE_DISTANCE && Math.abs(dy) > Math.abs(dx))
          onSwipeClose();
      }}
      style={styles.page}
      accessibilityLabel="图片预览"
      onPress={() => {
        const now = Date.now();
        if (now - lastTap.current < DOUBLE_TAP_MS) setZoomed((z) => !z);
        lastTap.current = now;
      }}
    >
      <AppCachedImage
        uri={uri}
        contentFit="contain"
        style={[size, { transform: [{ scale: zoomed ? 2 : 1 }] }]}
        testID="media-preview-image"
        accessibilityLabel="图片预览"
      />
    </Pressable>
  );
}

function VideoPage({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.play();
  });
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
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        nativeControls
      />
    </View>
  );
}

/** The chat's one full-screen viewer of pictures and videos, fed by the preview bus. */
export function ChatMediaPreviewModal({ onVisibleChange }: ChatMediaPreviewModalProps) {
  const [request, setRequest] = useState<MediaPreviewRequest | null>(null);
  const [busy, setBusy] = useState(false);
  const pendingClose = useRef<number[]>([]);
  const visibleRef = useRef(onVisibleChange);
  useEffect(() => {
    visibleRef.current = onVisibleChange;
  }, [onVisibleChange]);
  const insets = useSafeAreaInsets();
  const toast = useToastController();

  const cancelPendingClose = () => {
    for (const id of pendingClose.current.splice(0)) cancelAnimationFrame(id);
  };

  useEffect(() => {
    const off = subscribeMediaPreview((next) => {
      cancelPendingClose();
      visibleRef.current?.(true);
      setRequest(next);
    });
    return () => {
      off();
      cancelPendingClose();
      visibleRef.current?.(false);
    };
  }, []);

  const close = useCallback(() => {
    setRequest(null);
    cancelPendingClose();
    // Two frames later, so the host unfreezes only once the layer is gone.
    const first = requestAnimationFrame(() => {
      const second = requestAnimationFrame(() => {
        pendingClose.current = [];
        visibleRef.current?.(false);
      });
      pendingClose.current = [second];
    });
    pendingClose.current = [first];
  }, []);

  const save = async () => {
    if (!request || busy) return;
    setBusy(true);
    let failure: unknown | null = null;
    try {
      await savePreviewMedia(
        request.kind === "image"
          ? { uri: request.imageUri, mediaType: "image" }
          : { uri: request.videoUri, mediaType: "video" },
      );
    } catch (error) {
      failure = error;
    } finally {
      setBusy(false);
    }
    const { type, text } = albumSaveToast(failure);
    toast.show(text, { type, native: true } as never);
  };

  return (
    <Modal visible={request !== null} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop} testID="media-preview">
        {request?.kind === "image" ? (
          <PicturePage uri={request.imageUri} onSwipeClose={close} />
        ) : request?.kind === "video" ? (
          <VideoPage uri={request.videoUri} />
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.95)" },
  page: { flex: 1, alignItems: "center", justifyContent: "center", overflow: "hidden" },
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
