import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function MomentRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>动态</Paragraph>
    </YStack>
  );
}
