/*
 * Draws one group member as a pressable row, with a small pill beside the name for the role text.
 * The row holds no state: name, role text and the right to remove come in ready-made, and both
 * gestures hand the whole member back to the caller.
 */
import { memo } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { AppAvatar } from "@/core";

import type { GroupMember } from "../model/groupTypes";

export interface MemberRowProps {
  member: GroupMember;
  displayName: string;
  /**
   * An empty string leaves the pill out.
   */
  roleLabel: string;
  /**
   * When false, no long-press handler is attached; a tap still calls `onPressMember`.
   */
  canKick: boolean;
  /**
   * Takes the member as an argument, so one stable function can serve many rows and `memo` can
   * skip the unchanged ones.
   */
  onPressMember: (member: GroupMember) => void;
  onKickMember: (member: GroupMember) => void;
}

/** One member: avatar, name and role pill; a long press removes when allowed. */
export const MemberRow = memo(function MemberRow({
  member,
  displayName,
  roleLabel,
  canKick,
  onPressMember,
  onKickMember,
}: MemberRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={displayName}
      onPress={() => onPressMember(member)}
      onLongPress={canKick ? () => onKickMember(member) : undefined}
      style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
    >
      <XStack alignItems="center" gap={12} paddingHorizontal={16} paddingVertical={10}>
        <AppAvatar src={member.faceURL} name={displayName} size={46} />
        <YStack flex={1} alignItems="flex-start">
          <Text fontSize={16} color="$color12" numberOfLines={1}>
            {displayName}
          </Text>
        </YStack>
        {roleLabel ? <RolePill label={roleLabel} /> : null}
      </XStack>
    </Pressable>
  );
});

export function RolePill({ label }: { label: string }) {
  return (
    <YStack paddingHorizontal={8} paddingVertical={2} borderRadius={10} backgroundColor="$color4">
      <Text fontSize={11} color="$color12">
        {label}
      </Text>
    </YStack>
  );
}
