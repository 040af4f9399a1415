import AsyncStorage from "@react-native-async-storage/async-storage";
import { configure } from "@testing-library/react-native";
import { format } from "util";

// Screens that wait on the in-process devserver (slow password hashing included) can take
// more than a second while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

// A test run prints nothing it did not expect: an error or warning on the console fails the
// test that printed it. A test that causes one on purpose replaces the method with a spy
// (`jest.spyOn(console, "warn").mockImplementation(...)`) and asserts it there.
const unexpected: string[] = [];
for (const level of ["error", "warn"] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}

beforeEach(() => {
  // Printed after the previous test had ended: work it left running; it fails this one, since
  // there is no other test left to blame.
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0).map((line) => line.split("\n").slice(0, 3).join("\n"));
    throw new Error(`console output after the previous test ended:\n${lines.join("\n")}`);
  }
});

afterEach(async () => {
  await AsyncStorage.clear();
  (require("expo-secure-store") as { __store: Map<string, string> }).__store.clear();
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0).map((line) => line.split("\n").slice(0, 3).join("\n"));
    throw new Error(`unexpected console output:\n${lines.join("\n")}`);
  }
});
