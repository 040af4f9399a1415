/*
 * Draws a row of actions in a transparent modal, placed next to a given rectangle. The position is
 * worked out on each render from that rectangle and the window size, and no state is kept here. A
 * press outside the row or the system's back request calls `onClose`; a press on an item calls
 * only its `run`.
 */
import Ionicons from "@/core/icons/Ionicons";
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type LayoutRectangle,
} from "react-native";
import { Text, View, useTheme } from "tamagui";

const MENU_WIDTH = 280;
const MENU_HEIGHT = 64;

export interface MenuItem {
  /**
   * Also serves as the React key, so labels must differ within one menu.
   */
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  enabled: boolean;
  /**
   * The menu does not close itself after a press, so `run` has to do that.
   */
  run(): void;
}

/** The long-press menu: a row of items above the bubble, below it when there is no room. */
export function BubbleMenu({
  anchor,
  isMine,
  items,
  onClose,
}: {
  /**
   * In window coordinates, because the modal's content is placed against the window. Width and
   * height may be 0 when only a touch point is known.
   */
  anchor: LayoutRectangle;
  isMine: boolean;
  items: MenuItem[];
  onClose(): void;
}) {
  const window = useWindowDimensions();
  const theme = useTheme();
  // Above the bubble, 8 away; flipped below it when there is no room.
  const above = anchor.y - MENU_HEIGHT - 8;
  // A bubble at y 200 gives 200 - 64 - 8 = 128, so the menu sits above. At y 100 with height 40
  // the result is 28, not over 40, so the menu goes to 148.
  const top = above > 40 ? above : anchor.y + anchor.height + 8;
  const rawLeft = isMine ? anchor.x + anchor.width - MENU_WIDTH : anchor.x;
  // Keeps 8 free at both sides. The left limit is applied last, so it wins in a window too narrow
  // for both.
  const left = Math.max(8, Math.min(rawLeft, window.width - MENU_WIDTH - 8));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭菜单" />
      <View
        position="absolute"
        top={top}
        left={left}
        width={MENU_WIDTH}
        height={MENU_HEIGHT}
        flexDirection="row"
        backgroundColor="$color12"
        borderRadius={10}
        paddingVertical={6}
        testID="message-menu"
      >
        {items.map((item, i) => (
          <Pressable
            key={item.label}
            disabled={!item.enabled}
            onPress={item.run}
            accessibilityRole="menuitem"
            accessibilityState={{ disabled: !item.enabled }}
            style={[
              styles.menuItem,
              i > 0 && {
                borderLeftWidth: StyleSheet.hairlineWidth,
                borderLeftColor: theme.color8?.val as string,
              },
              { opacity: item.enabled ? 1 : 0.35 },
            ]}
          >
            <Ionicons name={item.icon} size={18} color={theme.color1?.val as string} />
            <Text color="$color1" fontSize={12} marginTop={4}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menuItem: { flex: 1, alignItems: "center", justifyContent: "center" },
});
