import Ionicons from "@/core/icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";
import { Text, View, useTheme } from "tamagui";

import { useStateStore, type StateStore } from "@/core";

/** A one-to-one chat's title: the name on one line and the peer's presence dot. */
export function DirectChatTitle({
  title,
  online,
}: {
  title: string;
  /** Its own small store: a new header element would set the navigator's options again. */
  online: StateStore<boolean>;
}) {
  const isOnline = useStateStore(online);
  return (
    <View flexDirection="row" alignItems="center" gap={6}>
      <Text color="$color12" fontSize={18} fontWeight="700" numberOfLines={1}>
        {title}
      </Text>
      <View
        width={8}
        height={8}
        borderRadius={4}
        backgroundColor={isOnline ? "$green9" : "$red9"}
        testID={isOnline ? "presence-online" : "presence-offline"}
      />
    </View>
  );
}

/** The header's "详情" button, with a red dot while join applications wait. */
export function ChatDetailButton({
  onPress,
  showRedDot,
}: {
  onPress(): void;
  showRedDot: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={styles.headerButton}
      accessibilityRole="button"
      accessibilityLabel="详情"
    >
      <Ionicons name="ellipsis-horizontal" size={22} color={theme.color12?.val as string} />
      {showRedDot ? <View style={styles.redDot} backgroundColor="$red9" /> : null}
    </Pressable>
  );
}

/** The group's notice under the header. */
export function GroupNoticeBanner({ notice }: { notice: string }) {
  return (
    <View backgroundColor="$yellow4" paddingHorizontal={12} paddingVertical={8}>
      <Text color="$yellow11" fontSize={13} numberOfLines={2} selectable>
        {notice}
      </Text>
    </View>
  );
}

/** Why the composer is not there. */
export function SendBlockedNotice({ text, bottomInset }: { text: string; bottomInset: number }) {
  return (
    <View
      paddingTop={14}
      paddingBottom={Math.max(bottomInset, 14)}
      paddingHorizontal={16}
      backgroundColor="$color2"
      testID="send-blocked"
    >
      <Text color="$color11" fontSize={13} fontWeight="500" textAlign="center">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  headerButton: { width: 30, height: 30, alignItems: "center", justifyContent: "center" },
  redDot: { position: "absolute", top: 2, right: 2, width: 8, height: 8, borderRadius: 4 },
});
