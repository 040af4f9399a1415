import { FlashList } from "@shopify/flash-list";
import { useLocalSearchParams } from "expo-router";
import { useMemo } from "react";
import { Text } from "react-native";

/** A plain FlashList of one-line text rows: the floor a long list of the app is held to. */
export default function List() {
  const { count } = useLocalSearchParams<{ count?: string }>();
  const rows = useMemo(
    () => Array.from({ length: Number(count ?? 2000) }, (_, i) => `row ${i}`),
    [count],
  );
  return (
    <FlashList
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text style={{ height: 64, paddingHorizontal: 16 }}>{item}</Text>}
    />
  );
}
