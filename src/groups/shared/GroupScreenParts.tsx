import { Pressable } from "react-native";
import { Text, YStack } from "tamagui";

/** The centred text of an empty list, with an optional second line. */
export function EmptyState({ title, hint }: { title: string; hint?: string }) {
  return (
    <YStack alignItems="center" gap={6} paddingVertical={48} paddingHorizontal={24}>
      <Text fontSize={15} color="$color11">
        {title}
      </Text>
      {hint ? (
        <Text fontSize={13} color="$color11">
          {hint}
        </Text>
      ) : null}
    </YStack>
  );
}

/**
 * A member list with nothing to show: still loading, a search still running or without a match,
 * or no members.
 */
export function MemberListEmpty({
  loading,
  query,
  searching = false,
  noneTitle,
}: {
  loading: boolean;
  query: string;
  searching?: boolean;
  noneTitle: string;
}) {
  if (loading) return <EmptyState title="加载中..." />;
  if (!query.trim()) return <EmptyState title={noneTitle} />;
  return <EmptyState title={searching ? "搜索中..." : "未找到匹配成员"} />;
}

/** A text button for the header's right side. */
export function HeaderTextButton({
  label,
  onPress,
  disabled = false,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => ({
        opacity: disabled ? 0.5 : pressed ? 0.7 : 1,
        paddingHorizontal: 8,
      })}
    >
      <Text fontSize={16} fontWeight="600" color={danger ? "$red11" : "$blue11"}>
        {label}
      </Text>
    </Pressable>
  );
}
