import { Link, useLocalSearchParams } from "expo-router";
import { Text, View } from "react-native";

/** Where each measured opening starts: a tap on a link, as in the app's messages tab. */
export default function Home() {
  const { counts } = useLocalSearchParams<{ counts?: string }>();
  return (
    <View style={{ flex: 1, padding: 24, gap: 24 }}>
      {(counts ?? "200,5000").split(",").flatMap((count) => [
        <Link key={`chat${count}`} href={{ pathname: "/chat", params: { count } }}>
          <Text>{`open chat ${count}`}</Text>
        </Link>,
        <Link key={`flat${count}`} href={{ pathname: "/flat", params: { count } }}>
          <Text>{`open list ${count}`}</Text>
        </Link>,
      ])}
    </View>
  );
}
