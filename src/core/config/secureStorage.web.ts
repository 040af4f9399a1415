import AsyncStorage from "@react-native-async-storage/async-storage";

/**
 * Browsers have no protected credential storage; tokens live in the origin's local storage
 * under a separate prefix so they never mix with ordinary entries.
 */
const PREFIX = "secure:";

/** The stored value at once, for the one reader that cannot wait (see `signedOutStart.web.ts`). */
export function peekSecureItem(key: string): string | null {
  return window.localStorage.getItem(PREFIX + key);
}

export const secureStorage = {
  getItem: (key: string) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(PREFIX + key),
};
