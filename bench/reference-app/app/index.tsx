import { Link, useLocalSearchParams } from "expo-router";
import { Text, View } from "react-native";

/** Where each measured opening starts: a tap on a link, as in the app's messages tab. */
export default function Home() {
  const { counts } = useLocalSearchParams<{ counts?: string }>();
  return (
    <View style={{ flex: 1, padding: 24, gap: 24 }}>
      {(counts ?? "200,5000").split(",").map((count) => (
        <Link key={count} href={{ pathname: "/chat", params: { count } }}>
          <Text>{`open chat ${count}`}</Text>
        </Link>
      ))}
    </View>
  );
}
