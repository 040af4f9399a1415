/*
 * Shows the group's picture as one large button and reports a press through onPick. It keeps no
 * state: the parent opens the picker and passes the result back as picked, which then takes the
 * place of the stored avatar.
 */
import { Pressable } from "react-native";
import { Text, YStack } from "tamagui";

import { AppAvatar, AppCachedImage, IconTile } from "@/core";

/**
 * Shared by both kinds of picture, so the layout does not jump when one replaces the other.
 */
const SIZE = 88;

/** The group's avatar, or the picture just picked, with the camera badge that invites a change. */
export function GroupAvatarPicker({
  picked,
  faceURL,
  name,
  onPick,
}: {
  /**
   * Address of the new picture; null, or an empty text, shows faceURL instead.
   */
  picked: string | null;
  faceURL: string | undefined;
  name: string;
  onPick: () => void;
}) {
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
          <IconTile
            icon="camera"
            size={28}
            iconSize={15}
            iconColor="$color12"
            backgroundColor="$color4"
            position="absolute"
            right={-4}
            bottom={-4}
          />
        </YStack>
      </Pressable>
      <Text fontSize={12} color="$color11">
        点击更换群头像
      </Text>
    </YStack>
  );
}
