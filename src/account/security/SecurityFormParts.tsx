import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, TextInput } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

/** Small dimmed heading of a section. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text fontSize={13} fontWeight="600" color="$color9" letterSpacing={0.4}>
      {children}
    </Text>
  );
}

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
  const theme = useTheme();
  return (
    <YStack gap={8}>
      <Text fontSize={14} fontWeight="600" color="$color11">
        {label}
      </Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.color9?.val}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        style={
          {
            height: 48,
            borderRadius: 12,
            borderWidth: 1,
            borderColor: theme.color4?.val,
            backgroundColor: theme.color2?.val,
            paddingHorizontal: 14,
            fontSize: 16,
            color: theme.color12?.val,
            outlineStyle: "none",
          } as object
        }
      />
    </YStack>
  );
}

/** The full-width main button: accent when enabled, dimmed otherwise. */
export function MainButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.82 : 1 })}
    >
      <YStack
        height={50}
        borderRadius={25}
        alignItems="center"
        justifyContent="center"
        backgroundColor={enabled ? "$accent2" : "$color4"}
      >
        <Text fontSize={16} fontWeight="700" color={enabled ? "#ffffff" : "$color9"}>
          {label}
        </Text>
      </YStack>
    </Pressable>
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

export const tickValue = (value: boolean | "indeterminate"): boolean => value === true;
