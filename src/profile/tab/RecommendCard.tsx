/*
 * Draws one recommended link as a card, with its address on a single line and a row of three equal
 * buttons below. The card does not look at the link or act on it: a press goes straight to the
 * callback the owner passed in, and the owner decides whether the link can be used.
 */
import Ionicons from "@/core/icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

import { IconTile } from "@/core";

export interface RecommendCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * For display only, cut off at the end when too long; the callbacks carry their own copy of the
   * link.
   */
  url: string;
  /**
   * Results are ignored here, so an async handler has to deal with its own failures.
   */
  onOpen: () => void;
  onShowQr: () => void;
  onCopy: () => void;
}

/**
 * Taken from the icon component's props, so a name the icon set lacks fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Each pill has flex 1, so pills side by side share the width equally whatever their labels. The
 * radius of 17 is half the height of 34, which makes the ends round.
 */
function PillAction({
  icon,
  label,
  onPress,
}: {
  /**
   * Left out by the open action, which then shows its label alone.
   */
  icon?: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({ flex: 1, opacity: pressed ? 0.7 : 1 })}
    >
      <XStack
        height={34}
        borderRadius={17}
        backgroundColor="$color3"
        alignItems="center"
        justifyContent="center"
        gap={4}
        paddingHorizontal={8}
      >
        {icon ? <Ionicons name={icon} size={14} color={theme.color11?.val} /> : null}
        <Text fontSize={13} fontWeight="600" color="$color11" numberOfLines={1}>
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}

/** A recommended link with its three actions: open it, show it as a QR code, copy it. */
export function RecommendCard({
  icon,
  title,
  subtitle,
  url,
  onOpen,
  onShowQr,
  onCopy,
}: RecommendCardProps) {
  return (
    <YStack
      backgroundColor="$color2"
      borderRadius={16}
      borderWidth={1}
      borderColor="$color4"
      padding={14}
      gap={12}
    >
      <XStack alignItems="center" gap={12}>
        <IconTile size={34} borderRadius={10} backgroundColor="$color4">
          {icon}
        </IconTile>
        <YStack flex={1} gap={2}>
          <Text fontSize={15} fontWeight="700" color="$color12" textAlign="left">
            {title}
          </Text>
          <Text fontSize={12} color="$color11" textAlign="left">
            {subtitle}
          </Text>
        </YStack>
      </XStack>
      <Text fontSize={13} color="$blue12" numberOfLines={1} ellipsizeMode="tail" textAlign="left">
        {url}
      </Text>
      <XStack gap={8}>
        <PillAction label="打开链接" onPress={onOpen} />
        <PillAction icon="qr-code-outline" label="二维码" onPress={onShowQr} />
        <PillAction icon="copy-outline" label="复制链接" onPress={onCopy} />
      </XStack>
    </YStack>
  );
}
