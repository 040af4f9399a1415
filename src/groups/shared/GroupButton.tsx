import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, XStack } from "tamagui";

export type GroupButtonTone = "accent" | "soft" | "danger";

const TONES: Record<GroupButtonTone, { background: string; text: string }> = {
  // Near-black on the yellow-green accent: white reads at about 2:1 there.
  accent: { background: "$accent2", text: "$black1" },
  soft: { background: "$color3", text: "$color12" },
  // Palette steps that keep 4.5:1 in both themes; red 10 and 11 read too faint on grey.
  danger: { background: "$red3", text: "$red12" },
};

export interface GroupButtonProps {
  label: string;
  onPress: () => void;
  tone?: GroupButtonTone;
  disabled?: boolean;
  icon?: ReactNode;
  height?: number;
  flex?: number;
  small?: boolean;
}

/** The button of the group screens; disabled ones are dimmed. */
export function GroupButton({
  label,
  onPress,
  tone = "soft",
  disabled = false,
  icon,
  height,
  flex,
  small = false,
}: GroupButtonProps) {
  const look = TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({ flex, opacity: disabled ? 0.5 : pressed ? 0.8 : 1 })}
    >
      <XStack
        height={height ?? (small ? 32 : 44)}
        borderRadius={small ? 8 : 10}
        backgroundColor={look.background}
        alignItems="center"
        justifyContent="center"
        gap={6}
        paddingHorizontal={small ? 12 : 14}
      >
        {icon}
        <Text fontSize={small ? 13 : 15} fontWeight="600" color={look.text} numberOfLines={1}>
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}
