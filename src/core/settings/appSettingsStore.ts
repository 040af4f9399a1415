import { createStore, type StoreApi } from "zustand/vanilla";

import { errorSummary } from "@/core/network/errorSummary";

import { getClientConfig } from "./clientConfig";
import {
  defaultAppSettingsPreferences,
  loadAppSettingsPreferences,
  saveAppSettingsPreferences,
} from "./preferences";
import {
  applyChanges,
  baseAfterRead,
  shownSettings,
  userPreferences,
  type SettingChange,
} from "./settingsMerge";
import type { AppSettingKey, AppSettingsPreferences, ClientConfig } from "./types";

export interface AppSettingsState {
  settings: AppSettingsPreferences;
  isLoading: boolean;
  savingKey: string;
}

export interface AppSettingsStore extends StoreApi<AppSettingsState> {
  /** Reads the stored record, then the server's configuration; fails with either failure. */
  load: () => Promise<void>;
  /** Shows the change at once; fails only when no write stored it, after taking it back. */
  updateSetting: <K extends AppSettingKey>(
    key: K,
    value: AppSettingsPreferences[K],
  ) => Promise<void>;
}

export interface AppSettingsStoreDeps {
  readStored: () => Promise<AppSettingsPreferences>;
  writeStored: (record: AppSettingsPreferences) => Promise<void>;
  fetchClientConfig: () => Promise<ClientConfig | undefined>;
}

const realDeps: AppSettingsStoreDeps = {
  readStored: loadAppSettingsPreferences,
  writeStored: saveAppSettingsPreferences,
  fetchClientConfig: getClientConfig,
};

interface Write {
  includes: ReadonlySet<number>;
  settled: Promise<unknown>;
}

/**
 * The settings record: the user's layer (what storage holds, plus changes on their way there)
 * under the server's last configuration. Writes hold the user's layer only.
 */
export function createAppSettingsStore(deps: AppSettingsStoreDeps = realDeps): AppSettingsStore {
  let base: AppSettingsPreferences = { ...defaultAppSettingsPreferences };
  let serverConfig: Record<string, string> = {};
  let changes: SettingChange[] = [];
  let lastSeq = 0;
  let loadsRunning = 0;
  const writes = new Set<Write>();

  const store = createStore<AppSettingsState>(() => ({
    settings: { ...defaultAppSettingsPreferences },
    isLoading: true,
    savingKey: "",
  }));

  const publish = () =>
    store.setState({ settings: shownSettings(userPreferences(base, changes), serverConfig) });

  // Settled changes are needed only by a read that began before they were stored.
  const forgetSettled = () => {
    if (loadsRunning === 0) changes = changes.filter((change) => change.state === "pending");
  };

  /** Writes the user's layer; on success the changes it held count as stored. */
  const write = (): Promise<void> => {
    const includes = new Set(changes.filter((c) => c.state === "pending").map((c) => c.seq));
    const done = deps.writeStored(userPreferences(base, changes)).then(() => {
      const nowStored = changes.filter((c) => c.state === "pending" && includes.has(c.seq));
      for (const change of nowStored) change.state = "stored";
      base = applyChanges(base, nowStored);
    });
    const entry: Write = { includes, settled: done.catch(() => undefined) };
    writes.add(entry);
    void entry.settled.then(() => writes.delete(entry));
    return done;
  };

  const load = async () => {
    loadsRunning += 1;
    if (!store.getState().isLoading) store.setState({ isLoading: true });
    const startSeq = lastSeq;
    const pendingAtStart = new Set(changes.filter((c) => c.state === "pending").map((c) => c.seq));
    const unsettled = (change: SettingChange) =>
      change.seq > startSeq || pendingAtStart.has(change.seq);
    try {
      const stored = await deps.readStored();
      base = baseAfterRead(stored, changes, unsettled);
      if (changes.some((change) => change.state !== "dropped" && unsettled(change))) {
        write().catch((error: unknown) =>
          console.warn("save app settings failed", errorSummary(error)),
        );
      }
      // The stored choices apply at once, whether or not the server answers.
      publish();
      const clientConfig = await deps.fetchClientConfig();
      if (!clientConfig) throw new Error("client config answer carried no data");
      serverConfig = { ...(clientConfig.config ?? {}) };
      publish();
    } finally {
      loadsRunning -= 1;
      if (loadsRunning === 0) store.setState({ isLoading: false });
      forgetSettled();
    }
  };

  const updateSetting = async <K extends AppSettingKey>(
    key: K,
    value: AppSettingsPreferences[K],
  ) => {
    lastSeq += 1;
    const change: SettingChange = { seq: lastSeq, key, value, state: "pending" };
    changes = [...changes, change];
    publish();
    store.setState({ savingKey: key });
    try {
      await write();
    } catch (error) {
      // The write after a read may carry this change as well; it decides.
      await Promise.all(
        [...writes].filter((w) => w.includes.has(change.seq)).map((w) => w.settled),
      );
      if (change.state !== "stored") {
        change.state = "dropped";
        publish();
        throw error;
      }
    } finally {
      store.setState({ savingKey: "" });
      forgetSettled();
    }
  };

  return Object.assign(store, { load, updateSetting });
}
