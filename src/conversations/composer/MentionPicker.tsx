import { FlatList, Platform, Pressable, View as RNView, StyleSheet } from "react-native";
import { Text, View } from "tamagui";

import { AppAvatar } from "@/core";

import type { MentionMember } from "./composerText";

/** The members a group chat's "@" may name, and the state of their search. */
export interface MentionSource {
  candidates: MentionMember[];
  loading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore(): void;
}

export function mentionEmptyText(loading: boolean, keyword: string): string {
  return loading ? "正在搜索成员..." : keyword ? "未找到匹配成员" : "暂无可@成员";
}

/** The member list above the input while an "@" is being typed in a group chat. */
export function MentionPicker({
  source,
  keyword,
  onPick,
}: {
  source: MentionSource;
  keyword: string;
  onPick(member: MentionMember): void;
}) {
  const { candidates, hasMore, loadingMore, loadMore } = source;
  return (
    <RNView
      // A press in the picker leaves the keyboard up: in a browser the press-down would
      // otherwise blur the input and take the picker away before the press completes.
      {...(Platform.OS === "web"
        ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() }
        : {})}
    >
      <View
        maxHeight={260}
        backgroundColor="$color2"
        borderTopWidth={1}
        borderColor="$color4"
        testID="mention-picker"
      >
        {candidates.length === 0 ? (
          <Text color="$color11" fontSize={13} padding={12}>
            {mentionEmptyText(source.loading, keyword)}
          </Text>
        ) : (
          <FlatList
            keyboardShouldPersistTaps="always"
            data={candidates}
            keyExtractor={(m) => m.userID}
            onEndReachedThreshold={0.2}
            onEndReached={() => {
              if (hasMore && !loadingMore) loadMore();
            }}
            ListFooterComponent={
              loadingMore ? (
                <Text color="$color11" fontSize={12} padding={8} textAlign="center">
                  正在加载更多成员...
                </Text>
              ) : null
            }
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onPick(item)}
                style={styles.mentionRow}
                accessibilityRole="button"
              >
                <AppAvatar src={item.faceURL} name={item.displayName} size={32} circular />
                <View flex={1} alignItems="flex-start">
                  <Text color="$color12" fontSize={14} numberOfLines={1}>
                    {item.displayName}
                  </Text>
                  <Text color="$color11" fontSize={11}>
                    {item.userID}
                  </Text>
                </View>
              </Pressable>
            )}
          />
        )}
      </View>
    </RNView>
  );
}

const styles = StyleSheet.create({
  mentionRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
