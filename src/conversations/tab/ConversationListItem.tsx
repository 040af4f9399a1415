import Ionicons from "@/core/icons/Ionicons";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from "react-native-gesture-handler/ReanimatedSwipeable";
import Animated, { interpolate, useAnimatedStyle, type SharedValue } from "react-native-reanimated";

import { RowAvatar, rowFonts, type RowPalette } from "@/contacts";

import type { ConversationViewModel } from "../list/conversationModel";

export const SWIPE_PANEL_WIDTH = 120;
const BUTTON_WIDTH = 60;
const AVATAR_SIZE = 48;
/** A row that came into view while the list scrolls gets its swipe this long after the list stops. */
export const SWIPE_SETTLE_MS = 250;

/** When the list last scrolled (ms since the epoch), written by the list without redrawing. */
export interface ScrollClock {
  last: number;
}

export interface ConversationListItemProps {
  item: ConversationViewModel;
  palette: RowPalette;
  scrollClock: ScrollClock;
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
  textColor: string;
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
        <Text style={[rowFonts.body, styles.buttonText, { color: props.textColor }]}>
          {props.label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * What a row shows, in plain views with styles made once: a long list redraws several rows a
 * frame while it scrolls, and a styled component resolves its props on every draw.
 */
function RowBody({ item, palette }: { item: ConversationViewModel; palette: RowPalette }) {
  const isSystem = item.kind === "system";
  return (
    <View style={styles.row}>
      {isSystem ? (
        <View style={[styles.systemAvatar, { backgroundColor: palette.systemIcon }]}>
          <Ionicons name="notifications" size={24} color="#ffffff" />
        </View>
      ) : (
        <RowAvatar src={item.avatarUrl} name={item.title} size={AVATAR_SIZE} palette={palette} />
      )}
      <View style={styles.main}>
        <View style={styles.line}>
          {item.isGroup ? (
            <View style={[styles.groupTag, { backgroundColor: palette.groupTag }]}>
              <Text style={[rowFonts.body, styles.groupTagText, { color: palette.onAccent }]}>
                群
              </Text>
            </View>
          ) : null}
          <Text numberOfLines={1} style={[rowFonts.body, styles.title, { color: palette.title }]}>
            {item.title}
          </Text>
          {item.isPinned ? (
            <Ionicons
              name="pin"
              size={15}
              color={palette.pin}
              style={styles.pin}
              accessibilityLabel="已置顶"
            />
          ) : null}
          {item.timeLabel ? (
            <Text style={[rowFonts.body, styles.time, { color: palette.faint }]}>
              {item.timeLabel}
            </Text>
          ) : null}
        </View>
        <View style={styles.secondLine}>
          <Text numberOfLines={1} style={[rowFonts.body, styles.preview, { color: palette.muted }]}>
            {item.preview}
          </Text>
          {item.unreadCount ? (
            <View style={[styles.unread, { backgroundColor: palette.danger }]}>
              <Text style={[rowFonts.body, styles.unreadText]}>{String(item.unreadCount)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function ConversationListItemView({
  item,
  palette,
  scrollClock,
  onPress,
  openedItemID,
  onRequestCloseOpened,
  onSwipeOpen,
  onSwipeClose,
  onPressMarkRead,
  onPressDelete,
  isActionDisabled,
}: ConversationListItemProps) {
  const swipeRef = useRef<SwipeableMethods>(null);
  const isOpenRef = useRef(false);
  // The buttons behind a row are drawn once the row is first dragged: until then an empty panel
  // of their width stands in, so scrolling past rows never draws buttons nobody sees.
  const [actionsDrawn, setActionsDrawn] = useState(false);
  const isSystem = item.kind === "system";

  // The swipe (its gesture handlers and animated frames) is made for the row's conversation
  // once the list is still: a fling recycles rows to new conversations several times a frame,
  // and each would otherwise redraw a swipe nobody can use while the list moves.
  const idle = () => Date.now() - scrollClock.last >= SWIPE_SETTLE_MS;
  const [armedID, setArmedID] = useState<string | null>(() => (idle() ? item.id : null));
  const armed = armedID === item.id;
  useLayoutEffect(() => {
    if (armed || isSystem) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const wait = scrollClock.last + SWIPE_SETTLE_MS - Date.now();
      if (wait <= 0) setArmedID(item.id);
      else timer = setTimeout(arm, wait);
    };
    arm();
    return () => clearTimeout(timer);
  }, [armed, isSystem, item.id, scrollClock]);

  // One row open at a time: any other row that is open closes itself.
  useEffect(() => {
    if (isOpenRef.current && openedItemID !== item.id) swipeRef.current?.close();
  }, [openedItemID, item.id]);

  const pressRow = () => {
    if (openedItemID !== null) onRequestCloseOpened();
    else onPress(item);
  };

  const body = (
    <Pressable
      accessibilityRole="button"
      onPress={pressRow}
      style={({ pressed }) => ({
        backgroundColor: pressed
          ? palette.pressed
          : item.isPinned
            ? palette.pinned
            : palette.background,
      })}
    >
      <RowBody item={item} palette={palette} />
    </Pressable>
  );

  const drawActions = useCallback(() => setActionsDrawn(true), []);
  const runAfterClose = (action: (row: ConversationViewModel) => void) => () => {
    swipeRef.current?.close();
    action(item);
  };
  const renderRightActions = (progress: SharedValue<number>) =>
    actionsDrawn ? (
      <View style={styles.panel}>
        <ActionButton
          label="已读"
          color={palette.markRead}
          textColor={palette.onAccent}
          progress={progress}
          fadeFrom={0.18}
          disabled={isActionDisabled}
          onPress={runAfterClose(onPressMarkRead)}
        />
        <ActionButton
          label="删除"
          color={palette.danger}
          textColor="#ffffff"
          progress={progress}
          fadeFrom={0.32}
          disabled={isActionDisabled}
          onPress={runAfterClose(onPressDelete)}
        />
      </View>
    ) : (
      <View style={styles.panel} />
    );

  if (isSystem || !armed) return body;

  return (
    <ReanimatedSwipeable
      ref={swipeRef}
      friction={1.6}
      rightThreshold={26}
      overshootRight={false}
      onSwipeableOpenStartDrag={drawActions}
      onSwipeableWillOpen={() => {
        isOpenRef.current = true;
        onSwipeOpen(item);
      }}
      onSwipeableClose={() => {
        isOpenRef.current = false;
        onSwipeClose(item);
      }}
      renderRightActions={renderRightActions}
    >
      {body}
    </ReanimatedSwipeable>
  );
}

/** Redrawn only when one of its inputs changes. */
export const ConversationListItem = memo(ConversationListItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  systemAvatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  main: { flex: 1, gap: 5 },
  line: { flexDirection: "row", alignItems: "center", gap: 6 },
  secondLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  groupTag: { paddingHorizontal: 5, borderRadius: 4 },
  groupTagText: { fontSize: 10, lineHeight: 16, fontWeight: "700" },
  title: { flex: 1, textAlign: "left", fontSize: 16, lineHeight: 24, fontWeight: "700" },
  time: { fontSize: 12, lineHeight: 24 },
  preview: { flex: 1, textAlign: "left", fontSize: 13, lineHeight: 24 },
  unread: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  unreadText: { fontSize: 11, lineHeight: 24, fontWeight: "700", color: "#ffffff" },
  // A pinned row's mark stands in its first line, before the time, not pressed into a corner.
  pin: { marginRight: -2 },
  panel: { width: SWIPE_PANEL_WIDTH, flexDirection: "row" },
  button: { width: BUTTON_WIDTH, height: "100%" },
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  buttonText: { fontSize: 15, lineHeight: 24, fontWeight: "600" },
});
