import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { Spinner, Text, XStack } from "tamagui";

/**
 * accent: the main action; soft: a secondary action on grey; info: a secondary action inside a
 * form; danger: a destructive one beside others; destructive: the one red block of a page (signing
 * out); plain: a text-only choice.
 */
export type ButtonTone = "accent" | "soft" | "info" | "danger" | "destructive" | "plain";

// Each tone owns its text colour: the pairs keep 4.5:1 in both themes (see contrast.test.ts).
export const BUTTON_TONES: Record<
  ButtonTone,
  { background: string; text: string; weight: "500" | "600" | "700" }
> = {
  accent: { background: "$accent2", text: "$onAccent", weight: "600" },
  soft: { background: "$color3", text: "$color12", weight: "600" },
  info: { background: "$blue3", text: "$blue11", weight: "600" },
  danger: { background: "$red3", text: "$red12", weight: "600" },
  destructive: { background: "$dangerFill", text: "$white1", weight: "600" },
  plain: { background: "transparent", text: "$color11", weight: "500" },
};

/** How a button looks while it cannot act yet (an incomplete form, a running countdown). */
const NEUTRAL = { background: "$color4", text: "$color10", weight: "600" } as const;

const SIZES = {
  large: { height: 52, radius: 26, fontSize: 17, paddingHorizontal: 24, minWidth: undefined },
  medium: { height: 40, radius: 20, fontSize: 15, paddingHorizontal: 20, minWidth: 76 },
  regular: { height: 44, radius: 10, fontSize: 15, paddingHorizontal: 14, minWidth: undefined },
  small: { height: 32, radius: 8, fontSize: 13, paddingHorizontal: 12, minWidth: undefined },
} as const;

export type ButtonSize = keyof typeof SIZES;

export interface ButtonProps {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  size?: ButtonSize;
  /** Overrides the size's height. */
  height?: number;
  flex?: number;
  disabled?: boolean;
  /** Drawn in the neutral colour although it may be pressed (or is disabled). */
  neutral?: boolean;
  /** Shows a spinner beside the label. */
  busy?: boolean;
  icon?: ReactNode;
  testID?: string;
}

/** The app's one button: a rounded block with a centred label, in one of the kit's tones. */
export function Button({
  label,
  onPress,
  tone = "soft",
  size = "regular",
  height,
  flex,
  disabled = false,
  neutral = false,
  busy = false,
  icon,
  testID,
}: ButtonProps) {
  const look = neutral ? NEUTRAL : BUTTON_TONES[tone];
  const shape = SIZES[size];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        flex,
        // A disabled lit button is dimmed rather than greyed, so its label stays readable.
        opacity: disabled && !neutral ? 0.6 : pressed ? 0.8 : 1,
      })}
    >
      <XStack
        height={height ?? shape.height}
        minWidth={shape.minWidth}
        paddingHorizontal={shape.paddingHorizontal}
        borderRadius={shape.radius}
        alignItems="center"
        justifyContent="center"
        gap={6}
        backgroundColor={look.background}
      >
        {busy ? <Spinner size="small" color={look.text} accessibilityLabel="加载中" /> : icon}
        <Text
          fontSize={shape.fontSize}
          fontWeight={size === "large" ? "700" : look.weight}
          color={look.text}
          numberOfLines={1}
        >
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}
