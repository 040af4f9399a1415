/*
 * Ties one settings store to React and offers its state and actions through a context. Mounting
 * starts the first load; each change of the store's state re-renders the provider, which passes
 * readers a new value, while their updates go straight to the store.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { useStore } from "zustand";

import { errorSummary } from "@/core/network/errorSummary";

import { createAppSettingsStore, type AppSettingsStore } from "./appSettingsStore";
import type { AppSettingsContextValue } from "./types";

const AppSettingsContext = createContext<AppSettingsContextValue | null>(null);

export interface AppSettingsProviderProps {
  children: ReactNode;
  /** The record's store; the app lets the provider make its own. */
  store?: AppSettingsStore;
}

export function AppSettingsProvider({ children, store: given }: AppSettingsProviderProps) {
  // State keeps the store from the first render, so a different store prop passed later is
  // ignored.
  const [store] = useState(() => given ?? createAppSettingsStore());
  const settings = useStore(store, (state) => state.settings);
  const isLoading = useStore(store, (state) => state.isLoading);
  const savingKey = useStore(store, (state) => state.savingKey);

  useEffect(() => {
    store.load().catch((error: unknown) => {
      console.warn("load app settings failed", errorSummary(error));
    });
  }, [store]);

  // Memoised so that a re-render of the parent alone does not re-render the context's readers.
  const value = useMemo<AppSettingsContextValue>(
    () => ({
      settings,
      isLoading,
      savingKey,
      reload: store.load,
      updateSetting: store.updateSetting,
    }),
    [settings, isLoading, savingKey, store],
  );

  return <AppSettingsContext.Provider value={value}>{children}</AppSettingsContext.Provider>;
}

export function useAppSettings(): AppSettingsContextValue {
  const value = useContext(AppSettingsContext);
  if (!value) throw new Error("useAppSettings must be used within AppSettingsProvider");
  return value;
}
