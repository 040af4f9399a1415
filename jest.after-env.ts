import AsyncStorage from "@react-native-async-storage/async-storage";
import { configure } from "@testing-library/react-native";

// Screens that wait on the in-process devserver (slow password hashing included) can take
// more than a second while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  await AsyncStorage.clear();
  (require("expo-secure-store") as { __store: Map<string, string> }).__store.clear();
});
