/*
 * Draws the emoji panel as one scrolling grid, with the recently used emojis in its header and a
 * backspace button floating above it. A tap in either place goes through the same handler, which
 * reports the emoji to the parent and then records it as recent. The cell size comes from the
 * window width, and together with the measured header height it tells the list where its rows lie.
 */
import Ionicons from "@/core/icons/Ionicons";
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, View, useTheme } from "tamagui";

import { useState } from "react";

import {
  EMOJI_BATCH_ROWS,
  EMOJI_COLUMNS as COLUMNS,
  EMOJI_FIRST_ROWS,
  EMOJI_SET,
  emojiRowLayout,
} from "./emojiSet";
import { useRecentEmojis } from "./useRecentEmojis";

export interface EmojiKeyboardProps {
  onEmojiSelected(emoji: string): void;
  onBackspace(): void;
  /** Accepted for the composer's sake; the panel has no send button. */
  canSend?: boolean;
  onSend?(): void;
}

/** The emoji panel: recently used emojis, the fixed set of 67 and a backspace button. */
export function EmojiKeyboard({ onEmojiSelected, onBackspace }: EmojiKeyboardProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { recentEmojis, addRecentEmoji } = useRecentEmojis();
  // Rounded down so that a full row never exceeds the width: 48.75 becomes 48, and the remainder
  // stays free at the right.
  const cell = Math.floor(width / COLUMNS);
  // 0 until the first layout, then measured again when the recent strip appears and makes the
  // header taller.
  const [headerHeight, setHeaderHeight] = useState(0);
  const pick = (emoji: string) => {
    onEmojiSelected(emoji);
    addRecentEmoji(emoji);
  };
  // Serves the strip and the grid alike. The height must stay equal to `cell`, the value
  // `emojiRowLayout` is given for the rows.
  const renderCell = (emoji: string) => (
    <Pressable
      key={emoji}
      onPress={() => pick(emoji)}
      style={[styles.cell, { width: cell, height: cell }]}
      accessibilityRole="button"
      accessibilityLabel={emoji}
    >
      <Text fontSize={26}>{emoji}</Text>
    </Pressable>
  );
  // An element, not a component defined inline: that would be a new type on each render and
  // remount the strip, losing its scroll position.
  const header = (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      {recentEmojis.length > 0 ? (
        <>
          <Text color="$color11" fontSize={12} paddingHorizontal={12} paddingTop={12}>
            最近使用
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="recent-emojis">
            {recentEmojis.map(renderCell)}
          </ScrollView>
        </>
      ) : null}
      <Text
        color="$color11"
        fontSize={12}
        paddingHorizontal={12}
        paddingTop={recentEmojis.length > 0 ? 0 : 12}
      >
        全部表情
      </Text>
    </View>
  );
  // The button covers 10 to 50 above the bottom inset. The list's padding of 60 lets the last row
  // scroll clear of it with 10 to spare.
  return (
    <View flex={1} backgroundColor="$color2" testID="emoji-keyboard">
      <FlatList
        data={EMOJI_SET}
        keyExtractor={(e) => e}
        numColumns={COLUMNS}
        ListHeaderComponent={header}
        renderItem={({ item }) => renderCell(item)}
        getItemLayout={emojiRowLayout(cell, headerHeight)}
        initialNumToRender={EMOJI_FIRST_ROWS}
        maxToRenderPerBatch={EMOJI_BATCH_ROWS}
        removeClippedSubviews
        contentContainerStyle={{ paddingBottom: insets.bottom + 60 }}
      />
      <Pressable
        onPress={onBackspace}
        style={[
          styles.backspace,
          { bottom: insets.bottom + 10, backgroundColor: theme.color4?.val as string },
        ]}
        accessibilityRole="button"
        accessibilityLabel="删除"
      >
        <Ionicons name="backspace-outline" size={22} color={theme.color12?.val as string} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: "center", justifyContent: "center" },
  backspace: {
    position: "absolute",
    right: 16,
    width: 52,
    height: 40,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
});
