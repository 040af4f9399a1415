import { Pressable } from "react-native";
import { Text, View } from "tamagui";

/** A strip above the input row: a one-line text and its buttons. */
function ComposerBar({
  text,
  actions,
  testID,
}: {
  text: string;
  actions: { label: string; onPress(): void }[];
  testID?: string;
}) {
  return (
    <View
      flexDirection="row"
      alignItems="center"
      paddingHorizontal={12}
      paddingVertical={6}
      gap={12}
      backgroundColor="$color3"
      testID={testID}
    >
      <Text flex={1} color="$color11" fontSize={12} numberOfLines={1}>
        {text}
      </Text>
      {actions.map((action) => (
        <Pressable key={action.label} onPress={action.onPress} accessibilityRole="button">
          {/* The accent green reads at about 2:1 on this grey bar; the strongest blue keeps 4.5:1. */}
          <Text color="$blue12" fontSize={13}>
            {action.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The message the next text quotes, and the way to drop it. */
export function ReplyBar({ previewText, onCancel }: { previewText: string; onCancel(): void }) {
  return (
    <ComposerBar text={`回复: ${previewText}`} actions={[{ label: "取消", onPress: onCancel }]} />
  );
}

/**
 * A text that was not sent while the user typed on: it is offered here instead of replacing
 * what the input holds.
 */
export function UnsentBar({
  text,
  onRestore,
  onDismiss,
}: {
  text: string;
  onRestore(): void;
  onDismiss(): void;
}) {
  return (
    <ComposerBar
      text={`未发送: ${text}`}
      actions={[
        { label: "放回", onPress: onRestore },
        { label: "丢弃", onPress: onDismiss },
      ]}
      testID="unsent-bar"
    />
  );
}
