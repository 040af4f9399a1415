/*
 * Draws a pressable row that acts as a checkbox, with links to the two agreements inside its text.
 * The tick comes from the parent, and pressing the row reports the opposite value back. Pressing a
 * link opens its page and leaves the tick alone.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, type GestureResponderEvent } from "react-native";
import { Text, useTheme, XStack } from "tamagui";

export interface AuthAgreementConsentProps {
  checked: boolean;
  /**
   * Receives the wanted new value; the parent has to store it and pass it back as `checked` for
   * the row to change.
   */
  onChange: (checked: boolean) => void;
}

/** The consent row of the sign-in and registration forms; it keeps no state of its own. */
export function AuthAgreementConsent({ checked, onChange }: AuthAgreementConsentProps) {
  const router = useRouter();
  const theme = useTheme();
  // Called with a path while rendering, it returns the press handler for that link.
  const open = (path: "/user-agreement" | "/privacy-policy") => (event: GestureResponderEvent) => {
    // On the web the click would reach the row too and flip the tick.
    event?.stopPropagation?.();
    // Pushing keeps the form in the history, so going back from the agreement returns to it.
    router.push(path);
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel="同意用户协议和隐私政策"
      onPress={() => onChange(!checked)}
      hitSlop={6}
    >
      <XStack alignItems="flex-start" gap={8} paddingVertical={4}>
        <Ionicons
          name={checked ? "checkbox" : "square-outline"}
          size={18}
          color={checked ? theme.accent3?.val : theme.color9?.val}
          style={{ marginTop: 1 }}
        />
        <Text flex={1} fontSize={13} lineHeight={20} color="$color11">
          我已阅读并同意
          <Text color="$blue11" fontSize={13} onPress={open("/user-agreement")}>
            《用户协议》
          </Text>
          和
          <Text color="$blue11" fontSize={13} onPress={open("/privacy-policy")}>
            《隐私政策》
          </Text>
        </Text>
      </XStack>
    </Pressable>
  );
}
