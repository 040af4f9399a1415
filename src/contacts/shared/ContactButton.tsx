/*
 * Draws a labelled button in one of three tones, with an optional icon before the text. The tone
 * picks a pair of colours from a table, and the outer pressable handles touch, opacity and
 * accessibility while the inner row handles the layout.
 */
import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, XStack } from "tamagui";

export type ContactButtonTone = "accent" | "soft" | "danger";

/**
 * Keyed by the tone type, so a new tone does not compile until it has colours here.
 */
const TONES: Record<ContactButtonTone, { background: string; text: string }> = {
  accent: { background: "$accent2", text: "#ffffff" },
  soft: { background: "$color3", text: "$color12" },
  danger: { background: "transparent", text: "$red10" },
};

export interface ContactButtonProps {
  label: string;
  onPress: () => void;
  tone?: ContactButtonTone;
  disabled?: boolean;
  icon?: ReactNode;
  height?: number;
  /**
   * Applied to the outer pressable, so the whole touch area grows.
   */
  flex?: number;
}

/** The button of the contacts screens; disabled ones are dimmed. */
export function ContactButton({
  label,
  onPress,
  tone = "soft",
  disabled = false,
  icon,
  height = 44,
  flex,
}: ContactButtonProps) {
  const look = TONES[tone];
  // Disabled wins over pressed: opacity is 0.5 when disabled, 0.8 while pressed, otherwise 1.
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
        height={height}
        borderRadius={10}
        backgroundColor={look.background}
        alignItems="center"
        justifyContent="center"
        gap={6}
        paddingHorizontal={14}
      >
        {icon}
        <Text fontSize={15} fontWeight="600" color={look.text} numberOfLines={1}>
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}
