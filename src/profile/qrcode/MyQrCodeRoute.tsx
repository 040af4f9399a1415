import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function MyQrCodeRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>我的二维码</Paragraph>
    </YStack>
  );
}
