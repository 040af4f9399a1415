import { Pressable } from "react-native";
import { Spinner, Text, XStack } from "tamagui";

/** accent: the main action; soft: a secondary action inside a form; plain: a text-only choice. */
export type PillTone = "accent" | "soft" | "plain";

// Text colours are the palette steps that keep 4.5:1 against their background in both themes:
// near-black on the yellow-green accent (white reads at 2:1 there), blue 11 and neutral 11.
const TONES: Record<PillTone, { background: string; text: string; weight: "500" | "600" | "700" }> =
  {
    accent: { background: "$accent2", text: "$black1", weight: "700" },
    soft: { background: "$blue3", text: "$blue11", weight: "600" },
    plain: { background: "transparent", text: "$color11", weight: "500" },
  };
/** How a button looks while it cannot act yet (an incomplete form, a running countdown). */
const NEUTRAL = { background: "$color4", text: "$color9", weight: "600" } as const;

const SIZES = {
  large: { height: 52, radius: 26, fontSize: 17, paddingHorizontal: 24, minWidth: undefined },
  medium: { height: 40, radius: 20, fontSize: 15, paddingHorizontal: 20, minWidth: 76 },
  small: { height: 38, radius: 10, fontSize: 13, paddingHorizontal: 12, minWidth: undefined },
} as const;

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  tone?: PillTone;
  size?: keyof typeof SIZES;
  disabled?: boolean;
  /** Drawn in the neutral colour although it may be pressed (or is disabled). */
  neutral?: boolean;
  /** Shows a spinner beside the label. */
  busy?: boolean;
  testID?: string;
}

/** The one button shape of the account screens: a rounded block with a centred label. */
export function PillButton({
  label,
  onPress,
  tone = "accent",
  size = "large",
  disabled = false,
  neutral = false,
  busy = false,
  testID,
}: PillButtonProps) {
  const look = neutral ? NEUTRAL : TONES[tone];
  const shape = SIZES[size];
  // A running request dims the lit button rather than greying it, so the label stays readable.
  const dimmed = disabled && !neutral;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
    >
      <XStack
        height={shape.height}
        minWidth={shape.minWidth}
        paddingHorizontal={shape.paddingHorizontal}
        borderRadius={shape.radius}
        alignItems="center"
        justifyContent="center"
        gap={8}
        backgroundColor={look.background}
        opacity={dimmed ? 0.6 : 1}
      >
        {busy ? <Spinner size="small" color={look.text} accessibilityLabel="加载中" /> : null}
        <Text fontSize={shape.fontSize} fontWeight={look.weight} color={look.text}>
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn in the accent colour; false gives the neutral one. */
  highlighted?: boolean;
  busy?: boolean;
  testID?: string;
}

/** The full-width main button of a form. */
export function PrimaryButton({ highlighted = true, ...props }: PrimaryButtonProps) {
  return <PillButton {...props} tone="accent" size="large" neutral={!highlighted} />;
}
