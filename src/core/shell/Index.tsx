/*
 * Draws the app's name centred in a view that fills the screen.
 */
import { Text, View } from "react-native";

export function Index() {
  return (
    <View testID="app-root" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Pirno</Text>
    </View>
  );
}
