import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

/** A small muted heading over a group of rows. */
export function SettingsSectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text
      fontSize={13}
      fontWeight="600"
      color="$color11"
      letterSpacing={0.4}
      paddingHorizontal={20}
      paddingTop={20}
      paddingBottom={8}
    >
      {children}
    </Text>
  );
}

function RowText({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <YStack flex={1} gap={3}>
      <Text fontSize={16} fontWeight="500" color="$color12" textAlign="left">
        {title}
      </Text>
      {subtitle ? (
        <Text fontSize={12} color="$color11" textAlign="left">
          {subtitle}
        </Text>
      ) : null}
    </YStack>
  );
}

function RowEnd({ value, hasAction }: { value?: string; hasAction: boolean }) {
  const theme = useTheme();
  return (
    <XStack alignItems="center" gap={4} maxWidth="45%">
      {value ? (
        <Text fontSize={14} color="$color11" numberOfLines={1} selectable>
          {value}
        </Text>
      ) : null}
      {hasAction ? (
        <Ionicons testID="row-chevron" name="chevron-forward" size={18} color={theme.color8?.val} />
      ) : null}
    </XStack>
  );
}

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  value?: string;
  onPress?: () => void;
}

/** A row of the settings hub; without onPress it is a plain line that ignores taps. */
export function SettingsRow({ icon, title, subtitle, value, onPress }: SettingsRowProps) {
  const body = (
    <XStack alignItems="center" gap={14} paddingHorizontal={20} paddingVertical={12}>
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
      <RowText title={title} subtitle={subtitle} />
      <RowEnd value={value} hasAction={Boolean(onPress)} />
    </XStack>
  );
  if (!onPress) return body;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
    >
      {body}
    </Pressable>
  );
}

export interface SettingsSwitchRowProps {
  title: string;
  subtitle?: string;
  value?: string;
  loading?: boolean;
  onPress?: () => void;
}

/** The row of the notification and privacy pages; it ignores taps while loading. */
export function SettingsSwitchRow({
  title,
  subtitle,
  value,
  loading = false,
  onPress,
}: SettingsSwitchRowProps) {
  const tappable = Boolean(onPress) && !loading;
  return (
    <Pressable
      accessibilityRole={onPress ? "button" : undefined}
      accessibilityState={onPress ? { disabled: !tappable, busy: loading } : undefined}
      disabled={!tappable}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: loading ? 0.65 : pressed ? 0.7 : 1 })}
    >
      <XStack alignItems="center" gap={14} paddingHorizontal={20} paddingVertical={14}>
        <RowText title={title} subtitle={subtitle} />
        <RowEnd value={value} hasAction={Boolean(onPress)} />
      </XStack>
    </Pressable>
  );
}
