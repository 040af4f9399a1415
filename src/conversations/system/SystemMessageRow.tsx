/*
 * Draws one message in the list: title, short description and time, with a chevron. The whole row
 * is a button that reports its own item when pressed. The description is reduced to plain text
 * first, and when nothing is left its line is dropped, so no gap stays under the title.
 */
import Ionicons from "@/core/icons/Ionicons";
import { memo } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { formatRequestTime } from "@/messages";

import { toPlainDescription, type SystemMessageViewItem } from "./systemMessageText";

export interface SystemMessageRowProps {
  item: SystemMessageViewItem;
  /**
   * Receives the item, so one function can serve all rows instead of a new closure per row.
   */
  onPress(item: SystemMessageViewItem): void;
}

/**
 * Memoised on its two props by reference: a row is skipped when the list redraws with the same
 * item object and the same handler. Passing an inline handler from the parent would undo this.
 */
export const SystemMessageRow = memo(function SystemMessageRow({
  item,
  onPress,
}: SystemMessageRowProps) {
  const theme = useTheme();
  // The same plain text as the detail shows: nobody reads tags or entities in the list.
  const description = toPlainDescription(item.content.description ?? "");
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(item)}>
      {({ pressed }) => (
        <XStack
          alignItems="center"
          gap={10}
          paddingHorizontal={16}
          paddingVertical={14}
          backgroundColor={pressed ? "$color3" : "$color2"}
          borderBottomWidth={1}
          borderColor="$color4"
        >
          <YStack flex={1} gap={4}>
            <Text
              textAlign="left"
              fontSize={16}
              fontWeight="700"
              color="$color12"
              numberOfLines={1}
            >
              {item.title}
            </Text>
            {description ? (
              <Text
                textAlign="left"
                fontSize={13}
                lineHeight={19}
                color="$color11"
                numberOfLines={2}
              >
                {description}
              </Text>
            ) : null}
          </YStack>
          <Text fontSize={12} color="$color11" numberOfLines={1} flexShrink={0}>
            {formatRequestTime(item.createTime)}
          </Text>
          <Ionicons
            name="chevron-forward"
            size={18}
            color={theme.color8?.val as string | undefined}
          />
        </XStack>
      )}
    </Pressable>
  );
});
