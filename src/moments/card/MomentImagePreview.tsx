/*
 * Shows a list of pictures as full-width pages in a modal, opened at a given picture, with a "2 /
 * 5" style counter and a close button. The caller owns the open state: system back, a tap on a
 * page and the button all only call onOpenChange(false), and the modal goes once the caller passes
 * open as false. While the user swipes, the scroll offset goes through previewIndexAt into the
 * index state, which feeds the counter alone and does not move the pager.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useState } from "react";
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, XStack } from "tamagui";

import { AppCachedImage } from "@/core";

import { isWebImageURL } from "../api/types";
import { previewIndexAt } from "./previewIndex";

export interface MomentImagePreviewProps {
  /**
   * Each entry gets a page, even one that isWebImageURL rejects: that page stays blank but still
   * closes on a tap, so page numbers keep matching array positions.
   */
  urls: string[];
  initialIndex: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The full-screen picture pager a tile opens; system back and a tap close it. */
export function MomentImagePreview({
  urls,
  initialIndex,
  open,
  onOpenChange,
}: MomentImagePreviewProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(initialIndex);
  // Each opening, and each new start picture, starts the counter at the start picture.
  const [shownFor, setShownFor] = useState({ open, initialIndex });
  // State is set during rendering here, so React renders again before showing anything and the old
  // number does not flash. The condition turns false after setShownFor, which ends the repeat.
  if (shownFor.open !== open || shownFor.initialIndex !== initialIndex) {
    setShownFor({ open, initialIndex });
    if (open) setIndex(initialIndex);
  }

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (!open || urls.length === 0) return null;
  // With 3 pictures, an initialIndex of 5 becomes 2 and -1 becomes 0. An empty list would give -1,
  // but it has already returned above.
  const start = Math.min(Math.max(initialIndex, 0), urls.length - 1);
  const close = () => onOpenChange(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At width 390, an offset of 157 leaves 233 of page 0 in view, less than 60 % (234), so the
    // index becomes 1 and the counter reads 2.
    setIndex(previewIndexAt(event.nativeEvent.contentOffset.x, width, urls.length));
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      aria-label="图片预览"
    >
      <FlatList
        style={styles.backdrop}
        data={urls.map((url, i) => ({ key: `${i}-${url}`, url }))}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        // Fixed pages: the start page is shown at once, without measuring.
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index: page }) => (
          <Pressable
            onPress={close}
            accessibilityLabel={`预览图片 ${page + 1}`}
            style={{ width, height, alignItems: "center", justifyContent: "center" }}
          >
            {isWebImageURL(item.url) ? (
              <AppCachedImage
                uri={item.url}
                style={{ width, height }}
                contentFit="contain"
                alt={`图片 ${page + 1}`}
              />
            ) : null}
          </Pressable>
        )}
      />
      <XStack
        position="absolute"
        top={insets.top + 10}
        left={16}
        right={16}
        alignItems="center"
        justifyContent="space-between"
        pointerEvents="box-none"
      >
        <Text color="white" fontSize={16} fontWeight="600">
          {`${Math.min(index, urls.length - 1) + 1} / ${urls.length}`}
        </Text>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭预览"
          hitSlop={12}
          style={({ pressed }) => [styles.close, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Ionicons name="close" size={22} color="white" />
        </Pressable>
      </XStack>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.96)" },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255,255,255,0.16)",
  },
});
