/*
 * Lets the user choose how people may join a group, split into a select that shows the current
 * choice and a sheet that lists the options. Neither part holds state: the parent owns the value
 * and the open flag, so onOpen, onChange and onClose must lead to new props before anything
 * changes on screen.
 */
import { Pressable, ScrollView } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { ThemedIcon } from "@/core";
import type { GroupVerificationType } from "@/platform/openim";

import { BottomSheet } from "../shared/BottomSheet";

import { VERIFICATION_OPTIONS, parseGroupVerificationType } from "./editRules";

/** The join verification as a select showing the chosen option; pressing it opens the sheet. */
export function VerificationSelect({
  value,
  disabled,
  onOpen,
}: {
  value: GroupVerificationType;
  disabled: boolean;
  onOpen: () => void;
}) {
  // Option values are texts while the group's value is a number, so 1 is compared as "1". Without
  // a match the select falls back to 请选择 in a paler colour.
  const chosen = VERIFICATION_OPTIONS.find((o) => o.value === String(value));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="入群验证方式"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onOpen}
      style={{ opacity: disabled ? 0.5 : 1 }}
    >
      <XStack
        height={44}
        borderRadius={10}
        paddingHorizontal={12}
        alignItems="center"
        backgroundColor="$color2"
      >
        <YStack flex={1} alignItems="flex-start">
          <Text fontSize={15} color={chosen ? "$color12" : "$color9"} numberOfLines={1}>
            {chosen?.label ?? "请选择"}
          </Text>
        </YStack>
        <ThemedIcon name="chevron-down" size={16} />
      </XStack>
    </Pressable>
  );
}

/**
 * Every option with its description, in a bottom sheet. Drawn at the screen's root: the sheet
 * covers the screen that holds it.
 */
export function VerificationSheet({
  open,
  value,
  onChange,
  onClose,
}: {
  open: boolean;
  /**
   * Marks the current option with a background, compared as text just as in the select.
   */
  value: GroupVerificationType;
  /**
   * Changes the parent's form; nothing reaches the server until the user saves.
   */
  onChange: (value: GroupVerificationType) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} heightShare={0.36} label="入群验证方式">
      <ScrollView contentContainerStyle={{ gap: 4, paddingTop: 8 }}>
        {VERIFICATION_OPTIONS.map((option) => (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            onPress={() => {
              // Turns the option's text back into the enum, for example "2" into AllNot.
              onChange(parseGroupVerificationType(option.value));
              // One tap both chooses and closes, even on the option that is already chosen.
              onClose();
            }}
          >
            <YStack
              gap={4}
              padding={12}
              borderRadius={10}
              alignItems="flex-start"
              backgroundColor={String(value) === option.value ? "$color3" : "transparent"}
            >
              <Text fontSize={15} color="$color12">
                {option.label}
              </Text>
              <Text fontSize={12} color="$color11">
                {option.description}
              </Text>
            </YStack>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}
