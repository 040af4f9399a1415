import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { errorSummary } from "@/core/network/errorSummary";

import { getClientConfig } from "./clientConfig";
import {
  defaultAppSettingsPreferences,
  loadAppSettingsPreferences,
  saveAppSettingsPreferences,
} from "./preferences";
import type { AppSettingKey, AppSettingsContextValue, AppSettingsPreferences } from "./types";

const AppSettingsContext = createContext<AppSettingsContextValue | null>(null);

type ServerConfig = Record<string, string>;

export function AppSettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<AppSettingsPreferences>(() => ({ ...defaultAppSettingsPreferences }));
  const [isLoading, setIsLoading] = useState(true);
  const [savingKey, setSavingKey] = useState("");

  // The record readers see, kept beside the state so that quick successive updates build on
  // each other before a re-render.
  const latestRef = useRef<AppSettingsPreferences>(settings);
  // The phone's own layer: the stored record plus every change made here since.
  const preferencesRef = useRef<AppSettingsPreferences>(settings);
  // The server's keys of the last load that reached it; they stay on top while it is unreachable.
  const serverConfigRef = useRef<ServerConfig>({});
  // One entry per change, so a storage read that raced a change can put that change back on top.
  const changeLogRef = useRef<AppSettingKey[]>([]);
  const loadsRunningRef = useRef(0);

  const commit = useCallback((record: AppSettingsPreferences) => {
    latestRef.current = record;
    setSettings(record);
  }, []);

  const applyStored = useCallback(
    (stored: AppSettingsPreferences, changesBeforeRead: number) => {
      const changedSince = changeLogRef.current.slice(changesBeforeRead);
      let merged = stored;
      if (changedSince.length > 0) {
        // A change was saved over the stored record while it was being read: keep both.
        const current = preferencesRef.current as unknown as Record<string, unknown>;
        merged = { ...stored };
        for (const key of changedSince) (merged as unknown as Record<string, unknown>)[key] = current[key];
        saveAppSettingsPreferences(merged).catch((error: unknown) => {
          console.warn("save app settings failed", error);
        });
      }
      preferencesRef.current = merged;
      commit({ ...merged, ...serverConfigRef.current });
    },
    [commit],
  );

  // The first load finds isLoading already true; every later one raises it in `reload`.
  const load = useCallback(async () => {
    loadsRunningRef.current += 1;
    try {
      const changesBeforeRead = changeLogRef.current.length;
      const stored = await loadAppSettingsPreferences();
      // The stored choices apply at once, whether or not the server answers.
      applyStored(stored, changesBeforeRead);
      const clientConfig = await getClientConfig();
      if (!clientConfig) throw new Error("client config answer carried no data");
      serverConfigRef.current = { ...(clientConfig.config ?? {}) };
      commit({ ...preferencesRef.current, ...serverConfigRef.current });
    } finally {
      loadsRunningRef.current -= 1;
      if (loadsRunningRef.current === 0) setIsLoading(false);
    }
  }, [applyStored, commit]);

  const reload = useCallback(() => {
    setIsLoading(true);
    return load();
  }, [load]);

  useEffect(() => {
    load().catch((error: unknown) => {
      console.warn("load app settings failed", errorSummary(error));
    });
  }, [load]);

  const updateSetting = useCallback(
    async <K extends AppSettingKey>(key: K, value: AppSettingsPreferences[K]) => {
      const previous = latestRef.current;
      const previousPreferences = preferencesRef.current;
      const next = { ...previous, [key]: value };
      changeLogRef.current.push(key);
      preferencesRef.current = { ...previousPreferences, [key]: value };
      commit(next);
      setSavingKey(key);
      try {
        await saveAppSettingsPreferences(next);
      } catch (error) {
        preferencesRef.current = previousPreferences;
        commit(previous);
        throw error;
      } finally {
        setSavingKey("");
      }
    },
    [commit],
  );

  const value = useMemo<AppSettingsContextValue>(
    () => ({ settings, isLoading, savingKey, reload, updateSetting }),
    [settings, isLoading, savingKey, reload, updateSetting],
  );

  return <AppSettingsContext.Provider value={value}>{children}</AppSettingsContext.Provider>;
}

export function useAppSettings(): AppSettingsContextValue {
  const value = useContext(AppSettingsContext);
  if (!value) throw new Error("useAppSettings must be used within AppSettingsProvider");
  return value;
}
