/*
 * Draws a selectable person row and the round mark at its end. Neither part holds selection state:
 * `checked` comes from the caller, and a press only reports the user ID, so the mark changes once
 * the caller renders again.
 */
import { memo } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { AppAvatar, IconTile } from "@/core";

/** A round selection mark, filled with a tick when checked: accent for adding, red for removing. */
export function SelectionMark({
  checked,
  tone = "accent",
}: {
  checked: boolean;
  tone?: "accent" | "danger";
}) {
  // Checked drops the border and fills the tile; unchecked keeps a 1.5 border around a
  // transparent, iconless one.
  return (
    <IconTile
      icon={checked ? "checkmark" : undefined}
      size={24}
      iconSize={16}
      iconColor={tone === "accent" ? "$black1" : "$white1"}
      borderWidth={checked ? 0 : 1.5}
      borderColor="$color8"
      backgroundColor={checked ? (tone === "accent" ? "$accent2" : "$red10") : "transparent"}
    />
  );
}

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
  /**
   * Gets the ID as an argument, so rows can share one function. `memo` helps only while its
   * identity is stable, as with `toggle` from `useUserSelection`.
   */
  onToggle: (userID: string) => void;
}) {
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
        <SelectionMark checked={checked} tone={tone} />
      </XStack>
    </Pressable>
  );
});
