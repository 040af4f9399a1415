import { memo } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import { AppAvatar } from "@/core";

import type { DirectoryItem } from "../directory/directoryItems";

export interface FriendRowProps {
  friend: DirectoryItem;
  onPress: (friend: DirectoryItem) => void;
}

export const FriendRow = memo(function FriendRow({ friend, onPress }: FriendRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(friend)}
      style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
    >
      <XStack
        alignItems="center"
        gap={12}
        paddingHorizontal={16}
        paddingVertical={10}
        backgroundColor="$color1"
      >
        <AppAvatar src={friend.avatarUrl} name={friend.displayName} size={42} />
        <YStack flex={1} alignItems="flex-start">
          <Text fontSize={16} color="$color12" numberOfLines={1}>
            {friend.displayName}
          </Text>
        </YStack>
      </XStack>
    </Pressable>
  );
});

export function SectionHeaderRow({ title }: { title: string }) {
  return (
    <XStack paddingHorizontal={16} paddingVertical={4} backgroundColor="$color3">
      <Text fontSize={13} fontWeight="600" color="$color10">
        {title}
      </Text>
    </XStack>
  );
}
