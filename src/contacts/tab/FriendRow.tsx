/*
 * Draws the two kinds of row in the contacts list, a friend with avatar and name and a section
 * heading. Both are memoised and take their colours from a palette prop, so the caller must keep
 * the palette and the press handler the same between renders, or every visible row draws again.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { DirectoryItem } from "../directory/directoryItems";
import { RowAvatar, rowFonts, type RowPalette } from "../shared/rowKit";

export interface FriendRowProps {
  friend: DirectoryItem;
  palette: RowPalette;
  /**
   * Gets the whole friend, so one handler can serve all rows and no row needs a closure from its
   * parent.
   */
  onPress: (friend: DirectoryItem) => void;
}

export const FriendRow = memo(function FriendRow({ friend, palette, onPress }: FriendRowProps) {
  // Later entries in a style array win, so the name's own size and line height override those of
  // the shared font.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(friend)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: palette.background, opacity: pressed ? 0.72 : 1 },
      ]}
    >
      <RowAvatar src={friend.avatarUrl} name={friend.displayName} size={42} palette={palette} />
      <View style={styles.main}>
        <Text numberOfLines={1} style={[rowFonts.body, styles.name, { color: palette.text }]}>
          {friend.displayName}
        </Text>
      </View>
    </Pressable>
  );
});

export const SectionHeaderRow = memo(function SectionHeaderRow({
  title,
  palette,
}: {
  title: string;
  palette: RowPalette;
}) {
  return (
    <View style={[styles.section, { backgroundColor: palette.section }]}>
      <Text style={[rowFonts.body, styles.sectionText, { color: palette.muted }]}>{title}</Text>
    </View>
  );
});

/**
 * Holds only sizes and spacing; colours are added at drawing time. The flex on main gives the name
 * the width left by the avatar, where a long name is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  main: { flex: 1, alignItems: "flex-start" },
  name: { fontSize: 16, lineHeight: 24 },
  section: { flexDirection: "row", paddingHorizontal: 16, paddingVertical: 4 },
  sectionText: { fontSize: 13, lineHeight: 24, fontWeight: "600" },
});
