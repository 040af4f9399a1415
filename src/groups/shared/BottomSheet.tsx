import { useMemo, type ReactNode } from "react";
import { PanResponder, Pressable, useWindowDimensions } from "react-native";
import { YStack } from "tamagui";

/**
 * A panel from the bottom over the screen, at a share of the window height; a tap outside or a
 * drag down closes it. Drawn inside the screen that owns it, named for assistive technology.
 */
export function BottomSheet({
  open,
  onClose,
  heightShare,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  heightShare: number;
  label: string;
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
  if (!open) return null;
  return (
    <YStack
      position="absolute"
      top={0}
      left={0}
      right={0}
      bottom={0}
      zIndex={100}
      role="dialog"
      aria-label={label}
      aria-modal
      accessibilityViewIsModal
    >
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
    </YStack>
  );
}
