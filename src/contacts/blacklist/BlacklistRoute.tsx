import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function BlacklistRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>黑名单</Paragraph>
    </YStack>
  );
}
