import Ionicons from "@/core/icons/Ionicons";
import { memo } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { AppAvatar } from "@/core";

/** A person with a round selection mark: accent for adding, red for removing. */
export const SelectRow = memo(function SelectRow({
  userID,
  name,
  faceURL,
  checked,
  tone,
  onToggle,
}: {
  userID: string;
  name: string;
  faceURL?: string;
  checked: boolean;
  tone: "accent" | "danger";
  onToggle: (userID: string) => void;
}) {
  const theme = useTheme();
  const fill = tone === "accent" ? "$accent2" : "$red10";
  const tick = tone === "accent" ? theme.black1?.val : theme.white1?.val;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onToggle(userID)}
      style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
    >
      <XStack alignItems="center" gap={12} paddingHorizontal={16} paddingVertical={10}>
        <AppAvatar src={faceURL} name={name} size={44} />
        <YStack flex={1} alignItems="flex-start">
          <Text fontSize={16} color="$color12" numberOfLines={1}>
            {name}
          </Text>
        </YStack>
        <YStack
          width={24}
          height={24}
          borderRadius={12}
          borderWidth={checked ? 0 : 1.5}
          borderColor="$color8"
          backgroundColor={checked ? fill : "transparent"}
          alignItems="center"
          justifyContent="center"
        >
          {checked ? (
            <Ionicons name="checkmark" size={16} color={tick as string | undefined} aria-hidden />
          ) : null}
        </YStack>
      </XStack>
    </Pressable>
  );
});
