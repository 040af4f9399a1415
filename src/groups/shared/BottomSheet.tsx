import { useMemo, type ReactNode } from "react";
import { Modal, PanResponder, Pressable, useWindowDimensions } from "react-native";
import { YStack } from "tamagui";

/** A modal panel from the bottom at a share of the screen height; a tap outside or a drag down closes it. */
export function BottomSheet({
  open,
  onClose,
  heightShare,
  children,
}: {
  open: boolean;
  onClose: () => void;
  heightShare: number;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 60) onClose();
        },
      }),
    [onClose],
  );
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onClose}
        style={{ flex: 1, backgroundColor: "rgba(0,0,0,0.35)" }}
      />
      <YStack
        {...drag.panHandlers}
        height={Math.round(height * heightShare)}
        backgroundColor="$color1"
        borderTopLeftRadius={18}
        borderTopRightRadius={18}
        paddingHorizontal={16}
        paddingTop={8}
        paddingBottom={16}
      >
        <YStack
          alignSelf="center"
          width={36}
          height={4}
          borderRadius={2}
          backgroundColor="$color6"
        />
        {children}
      </YStack>
    </Modal>
  );
}
