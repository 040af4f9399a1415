import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function VideoCallRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>视频聊天</Paragraph>
    </YStack>
  );
}
