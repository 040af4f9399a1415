/*
 * Draws one pressable shortcut card: an icon tile, a one-line title and, for a non-empty badge
 * text, a small pill over the tile's top right corner. It keeps no state: the caller passes the
 * badge text ready to show and decides what a press does.
 */
import { Pressable } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { IconTile, type IconName } from "@/core";

export interface ActionCardProps {
  icon: IconName;
  title: string;
  /** Shown top right when not empty. */
  badge?: string;
  onPress: () => void;
}

/** An icon in a 48 × 48 tile above its one-line title. */
export function ActionCard({ icon, title, badge, onPress }: ActionCardProps) {
  // The badge joins the accessible name, so title 好友请求 with badge "1" reads "好友请求 1"; an empty or
  // absent badge leaves the title alone. The flex of 1 gives cards in one row equal widths.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${title} ${badge}` : title}
      onPress={onPress}
      style={({ pressed }) => ({ flex: 1, opacity: pressed ? 0.72 : 1 })}
    >
      <YStack
        alignItems="center"
        gap={8}
        paddingVertical={12}
        borderRadius={12}
        backgroundColor="$color2"
      >
        <IconTile icon={icon} size={48} iconSize={24} borderRadius={14} backgroundColor="$color4">
          {badge ? (
            <XStack
              position="absolute"
              top={-6}
              right={-10}
              minWidth={18}
              height={18}
              paddingHorizontal={5}
              borderRadius={9}
              backgroundColor="$dangerFill"
              alignItems="center"
              justifyContent="center"
            >
              <Text fontSize={11} fontWeight="700" color="$white1">
                {badge}
              </Text>
            </XStack>
          ) : null}
        </IconTile>
        <Text fontSize={13} color="$color12" numberOfLines={1}>
          {title}
        </Text>
      </YStack>
    </Pressable>
  );
}
