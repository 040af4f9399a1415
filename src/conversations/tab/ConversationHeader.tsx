/*
 * Draws the tab's title with the connection status and a plus button that opens a small menu in a
 * transparent modal. A press on the button sets an anchor position, which both shows the menu and
 * places it; a press outside, the system's back request or a chosen entry clears it. The screen
 * supplies what each entry does through callbacks, so nothing here navigates by itself.
 */
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import { Fragment, useMemo, useRef, useState, type ComponentProps } from "react";
import { Modal, Pressable, View as RNView, useWindowDimensions } from "react-native";
import { Separator, Text, XStack, YStack, useTheme } from "tamagui";

import { PageTopHeader } from "@/core";

type IconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

export interface ConversationHeaderProps {
  connectionStatusText: string;
  onPressAddFriend(): void;
  onPressCreateGroup(): void;
  onPressJoinGroup(): void;
  onPressScanQr(): void;
  /** Worked out by the screen; the tab badge shows the count, so the header does not. */
  totalUnreadLabel?: string;
}

interface MenuEntry {
  /**
   * Also serves as the React key in the menu, so labels must differ from each other.
   */
  label: string;
  icon: IconName;
  run(): void;
}

/**
 * Used both to draw the menu and to keep it on the screen, so the two cannot drift apart.
 */
const MENU_WIDTH = 156;
const SCREEN_MARGIN = 8;
const DEFAULT_MENU_TOP = 56;

function PlusMenu({ entries }: { entries: MenuEntry[] }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<RNView>(null);
  // Null means closed. Position and visibility share this one state, so the menu is never visible
  // without a place to stand.
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);

  const open = () => {
    // Drawn at once under the header's end; the measured button then places it exactly.
    setAnchor({ top: DEFAULT_MENU_TOP, right: SCREEN_MARGIN });
    // The measurement arrives later through a callback, which is why a default position is set
    // first.
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      // A button measured as zero by zero has no usable place, so the default position stays.
      if (!width && !height) return;
      // Below the button, its end edge aligned with the button's, never off the screen.
      const alignedRight = Math.max(SCREEN_MARGIN, window.width - (x + width));
      // Caps the distance from the right so the menu's left edge keeps its margin too. In a window
      // 390 wide, a button at x 340 and 34 wide gives 390 - 374 = 16, well under the cap of 390 -
      // 8 - 156 = 226, so 16 is used. With y 50 and height 34 the top becomes 88.
      const right = Math.min(alignedRight, window.width - SCREEN_MARGIN - MENU_WIDTH);
      setAnchor({ top: y + height + 4, right });
    });
  };
  const close = () => setAnchor(null);
  // The icons get the raw colour value, while the Tamagui components below take the "$color12"
  // token themselves.
  const iconColor = theme.color12?.val as string | undefined;

  return (
    <>
      <RNView ref={anchorRef} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更多操作"
          onPress={open}
          hitSlop={8}
          style={({ pressed }) => ({ padding: 4, marginRight: 12, opacity: pressed ? 0.6 : 1 })}
        >
          <MaterialCommunityIcons name="plus-circle-outline" size={26} color={iconColor} />
        </Pressable>
      </RNView>
      <Modal transparent visible={anchor !== null} animationType="none" onRequestClose={close}>
        <Pressable accessibilityLabel="关闭菜单" style={{ flex: 1 }} onPress={close}>
          {anchor ? (
            <YStack
              position="absolute"
              top={anchor.top}
              right={anchor.right}
              width={MENU_WIDTH}
              backgroundColor="$color2"
              borderRadius={10}
              borderWidth={1}
              borderColor="$color4"
              paddingVertical={4}
              shadowColor="#000"
              shadowOpacity={0.18}
              shadowRadius={12}
              shadowOffset={{ width: 0, height: 4 }}
              elevation={6}
              role="menu"
            >
              {entries.map((entry, index) => (
                <Fragment key={entry.label}>
                  {index > 0 ? <Separator borderColor="$color4" marginHorizontal={12} /> : null}
                  <Pressable
                    accessibilityRole="menuitem"
                    onPress={() => {
                      // Closing comes first, so the menu goes away whatever the entry's action
                      // does, even if it throws.
                      close();
                      entry.run();
                    }}
                  >
                    {({ pressed }) => (
                      <XStack
                        alignItems="center"
                        gap={10}
                        paddingHorizontal={14}
                        paddingVertical={12}
                        backgroundColor={pressed ? "$color4" : "transparent"}
                      >
                        <MaterialCommunityIcons name={entry.icon} size={20} color={iconColor} />
                        <Text fontSize={15} color="$color12">
                          {entry.label}
                        </Text>
                      </XStack>
                    )}
                  </Pressable>
                </Fragment>
              ))}
            </YStack>
          ) : null}
        </Pressable>
      </Modal>
    </>
  );
}

/** The tab's header: "消息(状态)" and the "+" menu. */
export function ConversationHeader({
  connectionStatusText,
  onPressAddFriend,
  onPressCreateGroup,
  onPressJoinGroup,
  onPressScanQr,
}: ConversationHeaderProps) {
  // A change of the status text alone reuses this element, so React can skip the menu. The four
  // callbacks must stay in the dependency list, or an entry would keep calling an old one.
  const menu = useMemo(
    () => (
      <PlusMenu
        entries={[
          { label: "添加好友", icon: "account-plus-outline", run: onPressAddFriend },
          { label: "创建群聊", icon: "account-multiple-outline", run: onPressCreateGroup },
          { label: "加入群聊", icon: "account-search-outline", run: onPressJoinGroup },
          { label: "扫一扫", icon: "line-scan", run: onPressScanQr },
        ]}
      />
    ),
    [onPressAddFriend, onPressCreateGroup, onPressJoinGroup, onPressScanQr],
  );
  return (
    <PageTopHeader title="消息" headerTitle={`消息(${connectionStatusText})`}>
      {menu}
    </PageTopHeader>
  );
}
