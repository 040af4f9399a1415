import { Pressable } from "react-native";
import { Text, XStack } from "tamagui";

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" for one choice among several; "button" for a filter that toggles. */
  role?: "radio" | "button";
  /** Stretches the chip over the row's free width. */
  flex?: number;
  height?: number;
}

/** A choice or filter: the accent with its own text colour when selected, grey when not. */
export function Chip({ label, selected, onPress, role = "radio", flex, height = 32 }: ChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={role === "radio" ? { checked: selected } : { selected }}
      aria-checked={role === "radio" ? selected : undefined}
      aria-pressed={role === "button" ? selected : undefined}
      onPress={onPress}
      style={({ pressed }) => ({ flex, opacity: pressed ? 0.8 : 1 })}
    >
      <XStack
        height={height}
        paddingHorizontal={14}
        borderRadius={height / 2}
        borderWidth={1}
        borderColor={selected ? "$accent2" : "$color5"}
        backgroundColor={selected ? "$accent2" : "$color2"}
        alignItems="center"
        justifyContent="center"
      >
        <Text
          fontSize={14}
          fontWeight={selected ? "700" : "500"}
          color={selected ? "$onAccent" : "$color11"}
          numberOfLines={1}
        >
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}
