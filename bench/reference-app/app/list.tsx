import { FlashList } from "@shopify/flash-list";
import { useLocalSearchParams } from "expo-router";
import { useMemo } from "react";
import { Text } from "react-native";

/**
 * A plain FlashList of one-line text rows: the floor a long list of the app is held to. The rows
 * take the height of the app's rows (`height`), so both lists are flung over the same distance.
 */
export default function List() {
  const { count, height } = useLocalSearchParams<{ count?: string; height?: string }>();
  const rows = useMemo(
    () => Array.from({ length: Number(count ?? 2000) }, (_, i) => `row ${i}`),
    [count],
  );
  const style = useMemo(() => ({ height: Number(height ?? 64), paddingHorizontal: 16 }), [height]);
  return (
    <FlashList
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text style={style}>{item}</Text>}
    />
  );
}
