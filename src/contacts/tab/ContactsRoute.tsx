import { Paragraph, YStack } from "tamagui";

/** Stand-in until this screen is built. */
export function ContactsRoute() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <Paragraph>通讯录</Paragraph>
    </YStack>
  );
}
