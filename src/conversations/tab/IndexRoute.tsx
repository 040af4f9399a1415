import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function IndexRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>消息</Paragraph>
    </YStack>
  );
}
