import type { ReactNode } from "react";
import { ScrollView, TextInput } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { AppAvatar } from "./AppAvatar";
import { Button } from "./Button";
import { PageTopHeader } from "./PageTopHeader";

export interface RequestFormProps {
  title: string;
  onPressBack: () => void;
  /** Who or what is asked: the avatar, the name beside it and the ID under the name. */
  target: { name: string; faceURL?: string; id: string };
  /** The message that goes with the request; absent where `notice` stands instead. */
  message?: { label: string; value: string; onChangeText: (text: string) => void };
  /** Said in place of the message, as when the request is not needed or cannot be made. */
  notice?: ReactNode;
  button: { label: string; disabled: boolean; onPress: () => void };
  /** The card holds the whole form; otherwise it holds the target alone, the rest below it. */
  framed?: boolean;
}

/** A screen that sends a request with a short message, or says why there is none to send. */
export function RequestForm({
  title,
  onPressBack,
  target,
  message,
  notice,
  button,
  framed = false,
}: RequestFormProps) {
  const theme = useTheme();
  // Inside the card the secondary text and the input stand on the card's colour.
  const secondary = framed ? "$color11" : "$color10";
  const identity = (
    <XStack gap={12} alignItems="center">
      <AppAvatar src={target.faceURL} name={target.name} size={42} />
      <YStack flex={1} gap={2}>
        <Text fontSize={16} fontWeight="600" color="$color12" numberOfLines={1}>
          {target.name}
        </Text>
        <Text fontSize={12} color={secondary} selectable>{`ID: ${target.id}`}</Text>
      </YStack>
    </XStack>
  );
  const body = message ? (
    <YStack gap={framed ? 14 : 8}>
      <Text fontSize={14} color={secondary}>
        {message.label}
      </Text>
      <TextInput
        value={message.value}
        onChangeText={message.onChangeText}
        multiline
        placeholder="简单介绍一下自己"
        placeholderTextColor={theme.color9?.val as string | undefined}
        accessibilityLabel={message.label}
        style={{
          minHeight: 78,
          borderRadius: 10,
          padding: 12,
          fontSize: 15,
          textAlignVertical: "top",
          backgroundColor: (framed ? theme.color1 : theme.color2)?.val as string | undefined,
          color: theme.color12?.val as string | undefined,
        }}
      />
    </YStack>
  ) : (
    notice
  );
  const action = (
    <Button
      label={button.label}
      tone="accent"
      height={48}
      disabled={button.disabled}
      onPress={button.onPress}
    />
  );

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title={title} onPressBack={onPressBack} />
      <ScrollView
        contentContainerStyle={framed ? { padding: 16 } : { padding: 16, gap: 16 }}
        keyboardShouldPersistTaps="handled"
      >
        {framed ? (
          <YStack gap={14} padding={16} borderRadius={14} backgroundColor="$color2">
            {identity}
            {body}
            {action}
          </YStack>
        ) : (
          <>
            <YStack padding={14} borderRadius={14} backgroundColor="$color2">
              {identity}
            </YStack>
            {body}
            {action}
          </>
        )}
      </ScrollView>
    </YStack>
  );
}
