/*
 * Draws a tappable row from the icon, texts and handler it is given; it keeps no state and leaves
 * navigation to the caller.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

export interface ActionRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Runs on a press anywhere in the row, the chevron included, since the Pressable wraps it all.
   */
  onPress: () => void;
}

/** One navigation row: icon tile, title over subtitle, a chevron; the whole row is the button. */
export function ActionRow({ icon, title, subtitle, onPress }: ActionRowProps) {
  // The icon takes a plain colour and not a "$color8" token, so the chevron reads the value from
  // the theme.
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
    >
      <XStack alignItems="center" gap={14} paddingHorizontal={20} paddingVertical={14}>
        <YStack
          width={40}
          height={40}
          borderRadius={12}
          backgroundColor="$color3"
          alignItems="center"
          justifyContent="center"
        >
          {icon}
        </YStack>
        <YStack flex={1} gap={3}>
          <Text fontSize={16} fontWeight="600" color="$color12" textAlign="left">
            {title}
          </Text>
          <Text fontSize={13} color="$color11" textAlign="left">
            {subtitle}
          </Text>
        </YStack>
        <Ionicons name="chevron-forward" size={18} color={theme.color8?.val} />
      </XStack>
    </Pressable>
  );
}
