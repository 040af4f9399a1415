import Ionicons from "@/core/icons/Ionicons";
import { Pressable } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

export interface ActionCardProps {
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  /** Shown top right when not empty. */
  badge?: string;
  onPress: () => void;
}

/** An icon in a 48 × 48 tile above its one-line title. */
export function ActionCard({ icon, title, badge, onPress }: ActionCardProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${title} ${badge}` : title}
      onPress={onPress}
      style={({ pressed }) => ({ flex: 1, opacity: pressed ? 0.72 : 1 })}
    >
      <YStack
        alignItems="center"
        gap={8}
        paddingVertical={12}
        borderRadius={12}
        backgroundColor="$color2"
      >
        <YStack
          width={48}
          height={48}
          borderRadius={14}
          backgroundColor="$color4"
          alignItems="center"
          justifyContent="center"
        >
          <Ionicons name={icon} size={24} color={theme.color11?.val as string | undefined} />
          {badge ? (
            <XStack
              position="absolute"
              top={-6}
              right={-10}
              minWidth={18}
              height={18}
              paddingHorizontal={5}
              borderRadius={9}
              backgroundColor="$dangerFill"
              alignItems="center"
              justifyContent="center"
            >
              <Text fontSize={11} fontWeight="700" color="$white1">
                {badge}
              </Text>
            </XStack>
          ) : null}
        </YStack>
        <Text fontSize={13} color="$color12" numberOfLines={1}>
          {title}
        </Text>
      </YStack>
    </Pressable>
  );
}
