import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function PrivacySettingsRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>隐私设置</Paragraph>
    </YStack>
  );
}
