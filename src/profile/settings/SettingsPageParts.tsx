/*
 * Holds two small display parts shared by the settings pages: a loading line and a note.
 */
import { Spinner, Text, XStack } from "tamagui";

/** The spinner a settings page shows while the settings record loads. */
export function SettingsLoadingLine({ text }: { text: string }) {
  return (
    <XStack alignItems="center" justifyContent="center" gap={10} paddingVertical={18}>
      <Spinner size="large" />
      <Text fontSize={14} color="$color11">
        {text}
      </Text>
    </XStack>
  );
}

/**
 * Takes plain text only, and insets it by 20 at both sides.
 */
export function SettingsNote({ children }: { children: string }) {
  return (
    <Text fontSize={13} lineHeight={20} color="$color11" paddingHorizontal={20} paddingTop={16}>
      {children}
    </Text>
  );
}
