import Ionicons from "@/core/icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { IconTile } from "./IconTile";

export interface ListRowProps {
  /** Drawn in a rounded tile at the row's start. */
  icon?: ReactNode;
  title?: string;
  subtitle?: string;
  /** A value at the row's end, before the chevron. */
  value?: string;
  /** The row's own content in place of title and subtitle (a group's avatar and name). */
  children?: ReactNode;
  /** Without it the row is a plain line that ignores taps and draws no chevron. */
  onPress?: () => void;
  /** What screen readers call the row; the title when not given. */
  label?: string;
  /** Ignores taps while what it sets is being saved. */
  loading?: boolean;
}

/** The app's one navigation row: icon, title over subtitle (or content), value and a chevron. */
export function ListRow({
  icon,
  title,
  subtitle,
  value,
  children,
  onPress,
  label,
  loading = false,
}: ListRowProps) {
  const theme = useTheme();
  const body = (
    <XStack alignItems="center" gap={14} paddingHorizontal={16} paddingVertical={12}>
      {icon ? (
        <IconTile size={40} borderRadius={12} backgroundColor="$color3">
          {icon}
        </IconTile>
      ) : null}
      {children ?? (
        <YStack flex={1} gap={3}>
          <Text fontSize={16} fontWeight="500" color="$color12" textAlign="left">
            {title}
          </Text>
          {subtitle ? (
            <Text fontSize={13} color="$color11" textAlign="left">
              {subtitle}
            </Text>
          ) : null}
        </YStack>
      )}
      {value || onPress ? (
        <XStack alignItems="center" gap={4} maxWidth="45%">
          {value ? (
            <Text fontSize={14} color="$color11" numberOfLines={1} selectable>
              {value}
            </Text>
          ) : null}
          {onPress ? (
            <Ionicons
              testID="row-chevron"
              name="chevron-forward"
              size={18}
              color={theme.color10?.val as string | undefined}
              aria-hidden
            />
          ) : null}
        </XStack>
      ) : null}
    </XStack>
  );
  if (!onPress) return body;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: loading ? 0.65 : pressed ? 0.72 : 1 })}
    >
      {body}
    </Pressable>
  );
}
