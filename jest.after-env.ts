import AsyncStorage from "@react-native-async-storage/async-storage";

afterEach(async () => {
  await AsyncStorage.clear();
  (require("expo-secure-store") as { __store: Map<string, string> }).__store.clear();
});
