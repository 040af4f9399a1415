import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function ThemeSettingsRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>主题设置</Paragraph>
    </YStack>
  );
}
