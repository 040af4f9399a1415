import Ionicons from "@/core/icons/Ionicons";
import { Pressable } from "react-native";
import { Text, YStack, useTheme } from "tamagui";

import { AppAvatar, AppCachedImage } from "@/core";

const SIZE = 88;

/** The group's avatar, or the picture just picked, with the camera badge that invites a change. */
export function GroupAvatarPicker({
  picked,
  faceURL,
  name,
  onPick,
}: {
  picked: string | null;
  faceURL: string | undefined;
  name: string;
  onPick: () => void;
}) {
  const theme = useTheme();
  return (
    <YStack alignItems="center" gap={8}>
      <Pressable accessibilityRole="button" accessibilityLabel="点击更换群头像" onPress={onPick}>
        <YStack width={SIZE} height={SIZE}>
          {picked ? (
            <AppCachedImage
              uri={picked}
              style={{ width: SIZE, height: SIZE, borderRadius: 20 }}
              contentFit="cover"
            />
          ) : (
            <AppAvatar src={faceURL} name={name} size={SIZE} borderRadius={20} />
          )}
          <YStack
            position="absolute"
            right={-4}
            bottom={-4}
            width={28}
            height={28}
            borderRadius={14}
            backgroundColor="$color4"
            alignItems="center"
            justifyContent="center"
          >
            <Ionicons
              name="camera"
              size={15}
              color={theme.color12?.val as string | undefined}
              aria-hidden
            />
          </YStack>
        </YStack>
      </Pressable>
      <Text fontSize={12} color="$color11">
        点击更换群头像
      </Text>
    </YStack>
  );
}
