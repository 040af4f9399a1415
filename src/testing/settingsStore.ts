import { act } from "@testing-library/react-native";

import {
  createAppSettingsStore,
  type AppSettingsStore,
  type AppSettingsStoreDeps,
} from "@/core/settings/appSettingsStore";
import {
  loadAppSettingsPreferences,
  saveAppSettingsPreferences,
} from "@/core/settings/preferences";

/**
 * A settings store for a provider under test. Its record arrives from storage (and the server)
 * while the test does something else; each arrival is applied inside act, as React asks of
 * updates a test does not drive itself. Without `deps` it reads the phone's storage and gets an
 * empty client configuration, so no request leaves the test.
 */
export function settingsStoreInAct(deps?: Partial<AppSettingsStoreDeps>): AppSettingsStore {
  return updatesInAct(
    createAppSettingsStore({
      readStored: loadAppSettingsPreferences,
      writeStored: saveAppSettingsPreferences,
      fetchClientConfig: async () => ({ config: {} }),
      ...deps,
    }),
  );
}

/** The app's own settings store (the phone's storage, the server's client configuration). */
export function appSettingsStoreInAct(): AppSettingsStore {
  return updatesInAct(createAppSettingsStore());
}

function updatesInAct(store: AppSettingsStore): AppSettingsStore {
  const setState = store.setState;
  store.setState = ((...args: Parameters<typeof setState>) =>
    act(() => (setState as (...a: unknown[]) => void)(...args))) as typeof setState;
  return store;
}
