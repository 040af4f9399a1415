import { Paragraph, YStack } from "tamagui";

/** Stand-in until the QR scanner is built. */
export function ScanRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>扫一扫</Paragraph>
    </YStack>
  );
}
