import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useRef } from "react";
import { Pressable, StyleSheet } from "react-native";
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from "react-native-gesture-handler/ReanimatedSwipeable";
import Animated, { interpolate, useAnimatedStyle, type SharedValue } from "react-native-reanimated";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { AppAvatar } from "@/core";

import type { ConversationViewModel } from "../list/conversationModel";

export const SWIPE_PANEL_WIDTH = 120;
const BUTTON_WIDTH = 60;
const AVATAR_SIZE = 48;

export interface ConversationListItemProps {
  item: ConversationViewModel;
  onPress(item: ConversationViewModel): void;
  openedItemID: string | null;
  onRequestCloseOpened(): void;
  onSwipeOpen(item: ConversationViewModel): void;
  onSwipeClose(item: ConversationViewModel): void;
  onPressMarkRead(item: ConversationViewModel): void;
  onPressDelete(item: ConversationViewModel): void;
  isActionDisabled: boolean;
}

function ActionButton(props: {
  label: string;
  color: string;
  progress: SharedValue<number>;
  fadeFrom: number;
  disabled: boolean;
  onPress(): void;
}) {
  const { progress, fadeFrom } = props;
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [fadeFrom, 1], [0, 1], "clamp"),
    transform: [{ scale: interpolate(progress.value, [0, 1], [0.94, 1], "clamp") }],
  }));
  return (
    <Animated.View style={[styles.button, { backgroundColor: props.color }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: props.disabled }}
        disabled={props.disabled}
        onPress={props.onPress}
        style={({ pressed }) => [
          styles.fill,
          { opacity: props.disabled ? 0.5 : pressed ? 0.8 : 1 },
        ]}
      >
        <Text fontSize={15} fontWeight="600" color="#ffffff">
          {props.label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

function RowBody({ item }: { item: ConversationViewModel }) {
  const theme = useTheme();
  const isSystem = item.kind === "system";
  return (
    <XStack alignItems="center" gap={12} paddingHorizontal={16} paddingVertical={12}>
      {isSystem ? (
        <YStack
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
          borderRadius={10}
          backgroundColor="$accent3"
          alignItems="center"
          justifyContent="center"
        >
          <Ionicons name="notifications" size={24} color="#ffffff" />
        </YStack>
      ) : (
        <AppAvatar src={item.avatarUrl} name={item.title} size={AVATAR_SIZE} />
      )}
      <YStack flex={1} gap={5}>
        <XStack alignItems="center" gap={6}>
          {item.isGroup ? (
            <YStack paddingHorizontal={5} borderRadius={4} backgroundColor="$accent2">
              <Text fontSize={10} lineHeight={16} fontWeight="700" color="#ffffff">
                群
              </Text>
            </YStack>
          ) : null}
          <Text
            flex={1}
            textAlign="left"
            fontSize={16}
            fontWeight="700"
            color="$color12"
            numberOfLines={1}
          >
            {item.title}
          </Text>
          {item.timeLabel ? (
            <Text fontSize={12} color="$color9">
              {item.timeLabel}
            </Text>
          ) : null}
        </XStack>
        <XStack alignItems="center" gap={8}>
          <Text flex={1} textAlign="left" fontSize={13} color="$color10" numberOfLines={1}>
            {item.preview}
          </Text>
          {item.unreadCount ? (
            <YStack
              minWidth={20}
              height={20}
              paddingHorizontal={6}
              borderRadius={10}
              backgroundColor="$red10"
              alignItems="center"
              justifyContent="center"
            >
              <Text fontSize={11} fontWeight="700" color="#ffffff">
                {String(item.unreadCount)}
              </Text>
            </YStack>
          ) : null}
        </XStack>
      </YStack>
      {item.isPinned ? (
        <Ionicons
          name="pin"
          size={12}
          color={theme.color8?.val as string | undefined}
          style={styles.pin}
          accessibilityLabel="已置顶"
        />
      ) : null}
    </XStack>
  );
}

function ConversationListItemView({
  item,
  onPress,
  openedItemID,
  onRequestCloseOpened,
  onSwipeOpen,
  onSwipeClose,
  onPressMarkRead,
  onPressDelete,
  isActionDisabled,
}: ConversationListItemProps) {
  const theme = useTheme();
  const swipeRef = useRef<SwipeableMethods>(null);
  const isOpenRef = useRef(false);
  const isSystem = item.kind === "system";

  // One row open at a time: any other row that is open closes itself.
  useEffect(() => {
    if (isOpenRef.current && openedItemID !== item.id) swipeRef.current?.close();
  }, [openedItemID, item.id]);

  const pressRow = () => {
    if (openedItemID !== null) onRequestCloseOpened();
    else onPress(item);
  };

  const body = (
    <Pressable accessibilityRole="button" onPress={pressRow}>
      {({ pressed }) => (
        <YStack backgroundColor={pressed ? "$color3" : item.isPinned ? "$color2" : "$color1"}>
          <RowBody item={item} />
        </YStack>
      )}
    </Pressable>
  );
  if (isSystem) return body;

  const runAfterClose = (action: (row: ConversationViewModel) => void) => () => {
    swipeRef.current?.close();
    action(item);
  };

  return (
    <ReanimatedSwipeable
      ref={swipeRef}
      friction={1.6}
      rightThreshold={26}
      overshootRight={false}
      onSwipeableWillOpen={() => {
        isOpenRef.current = true;
        onSwipeOpen(item);
      }}
      onSwipeableClose={() => {
        isOpenRef.current = false;
        onSwipeClose(item);
      }}
      renderRightActions={(progress) => (
        <XStack width={SWIPE_PANEL_WIDTH}>
          <ActionButton
            label="已读"
            color={(theme.accent3?.val as string | undefined) ?? "#3b82f6"}
            progress={progress}
            fadeFrom={0.18}
            disabled={isActionDisabled}
            onPress={runAfterClose(onPressMarkRead)}
          />
          <ActionButton
            label="删除"
            color={(theme.red10?.val as string | undefined) ?? "#e5484d"}
            progress={progress}
            fadeFrom={0.32}
            disabled={isActionDisabled}
            onPress={runAfterClose(onPressDelete)}
          />
        </XStack>
      )}
    >
      {body}
    </ReanimatedSwipeable>
  );
}

/** Redrawn only when one of its inputs changes. */
export const ConversationListItem = memo(ConversationListItemView);

const styles = StyleSheet.create({
  button: { width: BUTTON_WIDTH, height: "100%" },
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  pin: { position: "absolute", top: 6, right: 6 },
});
