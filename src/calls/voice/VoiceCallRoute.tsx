import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function VoiceCallRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>语音聊天</Paragraph>
    </YStack>
  );
}
