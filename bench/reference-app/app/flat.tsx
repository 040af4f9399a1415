/*
 * Shows a paged history in a FlashList with one light row per item. The route's count picks the
 * history, and the list takes the items oldest first, just as useHistoryPages returns them, and
 * starts rendering from the bottom. Nearing the top calls loadOlder, which puts an older page in
 * front of the data.
 */
import { FlashList } from "@shopify/flash-list";
import { useLocalSearchParams } from "expo-router";
import { Image, StyleSheet, Text, View } from "react-native";

import { PICTURE_URL, type HistoryItem } from "../../history";
import { useHistoryPages } from "../historyPages";

/**
 * A notice returns early as bare centred text. The other kinds share one bubble, aligned by
 * sender, and a picture shows an image instead of its text, with the index kept as its
 * accessibility label.
 */
function Row({ item }: { item: HistoryItem }) {
  if (item.kind === "notice") return <Text style={styles.notice}>{item.text}</Text>;
  return (
    <View style={[styles.bubble, item.mine ? styles.mine : styles.theirs]}>
      {item.kind === "picture" ? (
        <Image
          source={{ uri: PICTURE_URL }}
          style={styles.picture}
          accessibilityLabel={`#${item.index}`}
        />
      ) : (
        <Text>{item.text}</Text>
      )}
    </View>
  );
}

/**
 * The floor for the chat: a plain FlashList of the same history, newest at the bottom, its pages
 * fetched as the app fetches them and the older ones loaded at the top end.
 */
export default function Flat() {
  const { count } = useLocalSearchParams<{ count?: string }>();
  const { items, loadOlder } = useHistoryPages(Number(count ?? 200));
  return (
    <FlashList
      data={items}
      keyExtractor={(item) => String(item.index)}
      getItemType={(item) => item.kind}
      renderItem={({ item }) => <Row item={item} />}
      maintainVisibleContentPosition={{
        startRenderingFromBottom: true,
        autoscrollToBottomThreshold: 0.2,
      }}
      onStartReached={loadOlder}
      onStartReachedThreshold={0.5}
    />
  );
}

const styles = StyleSheet.create({
  bubble: {
    marginVertical: 4,
    marginHorizontal: 12,
    padding: 10,
    borderRadius: 8,
    maxWidth: "75%",
  },
  mine: { alignSelf: "flex-end", backgroundColor: "#95ec69" },
  theirs: { alignSelf: "flex-start", backgroundColor: "#fff" },
  notice: { alignSelf: "center", color: "#888", marginVertical: 8, fontSize: 12 },
  picture: { width: 120, height: 120 },
});
