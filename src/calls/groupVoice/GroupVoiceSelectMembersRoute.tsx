import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function GroupVoiceSelectMembersRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>群语音通话</Paragraph>
    </YStack>
  );
}
