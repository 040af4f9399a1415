/*
 * Draws a post's pictures as square tiles that wrap into rows. Each tile takes its own press and
 * hands its index to onPressMedia, or calls onPress when that is absent. A URL that is no web
 * address keeps its tile as a plain grey square, so the indexes still match positions in `urls`.
 */
import { Pressable, StyleSheet } from "react-native";
import { XStack } from "tamagui";

import { AppCachedImage } from "@/core";

import { isWebImageURL } from "../api/types";

export const MEDIA_TILE_SIZE = 98;

export interface MediaGridProps {
  urls: string[];
  onPress?: () => void;
  onPressMedia?: (index: number) => void;
}

/** The card's picture tiles; a press on a tile never reaches the card around it. */
export function MediaGrid({ urls, onPress, onPressMedia }: MediaGridProps) {
  // Without this the card would hold an empty row and its spacing.
  if (urls.length === 0) return null;
  return (
    <XStack flexWrap="wrap" gap={6}>
      {urls.map((url, index) => (
        <Pressable
          // The same picture may stand twice in one post.
          key={`${index}-${url}`}
          accessibilityRole="button"
          accessibilityLabel={`图片 ${index + 1}`}
          onPress={() => (onPressMedia ? onPressMedia(index) : onPress?.())}
          style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.84 : 1 }]}
        >
          {isWebImageURL(url) ? (
            <AppCachedImage uri={url} style={StyleSheet.absoluteFill} contentFit="cover" alt="" />
          ) : null}
        </Pressable>
      ))}
    </XStack>
  );
}

/**
 * overflow "hidden" clips the absolutely filled picture to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    width: MEDIA_TILE_SIZE,
    height: MEDIA_TILE_SIZE,
    borderRadius: 12,
    overflow: "hidden",
    backgroundColor: "rgba(127,127,127,0.16)",
  },
});
