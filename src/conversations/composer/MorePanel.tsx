/*
 * Draws a grid of tiles that each start one action passed in by the composer; picking, sending and
 * calling all happen in those actions.
 */
import { Pressable, StyleSheet } from "react-native";
import { Text, View } from "tamagui";

import { IconTile, type IconName } from "@/core";

/**
 * Height without the bottom inset, which the panel adds: an inset of 34 makes it 254.
 */
export const MORE_PANEL_HEIGHT = 220;

function MoreActionItem({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.moreItem}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <IconTile
        icon={icon}
        size={60}
        iconSize={24}
        iconColor="$color12"
        borderRadius={6}
        backgroundColor="$color1"
      />
      <Text color="$color11" fontSize={13} marginTop={6}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The tiles discard the returned promises, so each action has to handle its own failures; a
 * rejection would reach nobody here.
 */
export interface MorePanelActions {
  pickAlbumMedia(): Promise<void>;
  takePhoto(): Promise<void>;
  pickFile(): Promise<void>;
  startVoiceCall(): Promise<void>;
  startVideoCall(): Promise<void>;
}

/** The composer's "+" panel; the call entries exist only in a one-to-one chat. */
export function MorePanel({
  actions,
  isDirect,
  bottomInset,
}: {
  actions: MorePanelActions;
  isDirect: boolean;
  /**
   * Space below the tiles for the device's bottom edge; the input row leaves it out while this
   * panel is open.
   */
  bottomInset: number;
}) {
  return (
    <View
      height={MORE_PANEL_HEIGHT + bottomInset}
      flexDirection="row"
      flexWrap="wrap"
      paddingHorizontal={12}
      paddingTop={16}
      testID="more-panel"
    >
      <MoreActionItem
        label="照片"
        icon="image-outline"
        onPress={() => void actions.pickAlbumMedia()}
      />
      <MoreActionItem label="拍摄" icon="camera-outline" onPress={() => void actions.takePhoto()} />
      <MoreActionItem label="文件" icon="folder-outline" onPress={() => void actions.pickFile()} />
      {isDirect ? (
        <>
          <MoreActionItem
            label="语音聊天"
            icon="call-outline"
            onPress={() => void actions.startVoiceCall()}
          />
          <MoreActionItem
            label="视频聊天"
            icon="videocam-outline"
            onPress={() => void actions.startVideoCall()}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * A quarter of the width each puts four tiles in a row: a group's three fit in one, while the
 * fifth tile of a one-to-one chat wraps to a second row.
 */
const styles = StyleSheet.create({
  moreItem: { width: "25%", alignItems: "center", marginBottom: 16 },
});
