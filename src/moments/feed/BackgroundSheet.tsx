/*
 * Draws the bottom sheet with the two background actions, using a Sheet component that
 * useOverlayKit supplies on demand.
 */
import { Text, YStack } from "tamagui";

import { Button } from "@/core";
import { useOverlayKit } from "@/core/dialog/useOverlayKit";

export interface BackgroundSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The sheet does not close itself after this call; the parent has to set open to false.
   */
  onChange: () => void;
}

export function BackgroundSheet({ open, onOpenChange, onChange }: BackgroundSheetProps) {
  // The sheet comes with the dialog layer, fetched the first time the sheet opens.
  const kit = useOverlayKit(open);
  // Until the kit has arrived, an open sheet draws nothing; it appears on the render that brings
  // the kit.
  if (!kit) return null;
  const { Sheet } = kit;
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={onOpenChange}
      snapPoints={[24]}
      snapPointsMode="percent"
      dismissOnSnapToBottom
    >
      <Sheet.Overlay backgroundColor="rgba(0,0,0,0.4)" />
      <Sheet.Handle />
      <Sheet.Frame padding={16} gap={12} backgroundColor="$background">
        <YStack alignItems="center" paddingTop={4}>
          <Text color="$color12" fontSize={16} fontWeight="700">
            朋友圈背景设置
          </Text>
        </YStack>
        <Button label="更改背景图" tone="accent" onPress={onChange} />
        <Button label="取消" tone="plain" onPress={() => onOpenChange(false)} />
      </Sheet.Frame>
    </Sheet>
  );
}
