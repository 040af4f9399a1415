/*
 * Supplies the small form pieces used by the cancellation and password screens. They hold no
 * values of their own: text and ticks come in as props, and changes go back through callbacks. A
 * caller passes what TickBox reports through tickValue before storing it, which gives a plain
 * boolean.
 */
import Ionicons from "@/core/icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

import { AuthTextField } from "../shared/AuthFormParts";

/** Small dimmed heading of a section. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text fontSize={13} fontWeight="600" color="$color11" letterSpacing={0.4}>
      {children}
    </Text>
  );
}

/** A masked password field with its label above it. */
export function LabelledPasswordField({
  label,
  placeholder,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}) {
  // The text stays masked for good: no eye button is passed, unlike in AuthPasswordField.
  return (
    <YStack gap={8}>
      <Text fontSize={14} fontWeight="600" color="$color11">
        {label}
      </Text>
      <AuthTextField
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        secureTextEntry
      />
    </YStack>
  );
}

/** A tick box: only a report of true ticks it; anything else (indeterminate too) unticks it. */
export function TickBox({
  checked,
  label,
  onCheckedChange,
  testID,
}: {
  checked: boolean;
  label: string;
  /**
   * Called with the opposite of `checked`; the box looks different only after the parent has
   * stored the new value and passed it back.
   */
  onCheckedChange: (value: boolean | "indeterminate") => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onCheckedChange(!checked)}
    >
      <XStack alignItems="center" gap={10} paddingVertical={6}>
        <Ionicons
          name={checked ? "checkbox" : "square-outline"}
          size={20}
          color={checked ? theme.accent3?.val : theme.color9?.val}
        />
        <Text fontSize={14} color="$color11" flex={1}>
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}

/**
 * The strict comparison matters because "indeterminate" is a non-empty string: a plain truthiness
 * test would turn it into a tick.
 */
export const tickValue = (value: boolean | "indeterminate"): boolean => value === true;
