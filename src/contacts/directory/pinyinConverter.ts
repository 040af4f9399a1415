import { useEffect, useSyncExternalStore } from "react";

type Convert = (char: string) => string;

// The converter's dictionaries take megabytes of memory and tens of milliseconds to set up, so
// they are loaded by the screens that sort by pinyin, not with the app (the browser fetches
// them as a chunk of their own).
let convert: Convert | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Loads the pinyin converter once; later calls share the first load (a failed one is retried). */
export function loadPinyinConverter(): Promise<void> {
  loading ??= import("pinyin-pro").then(
    ({ pinyin }) => {
      convert = (char) => pinyin(char, { toneType: "none", type: "string", v: true });
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The toneless pinyin of one Han character, or null while the converter is not loaded. */
export function pinyinOfHan(char: string): string | null {
  return convert ? convert(char) : null;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const isLoaded = () => convert !== null;

/** Whether the converter is loaded; a screen using this loads it when it mounts. */
export function usePinyinConverterLoaded(): boolean {
  const loaded = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  useEffect(() => {
    if (!loaded)
      loadPinyinConverter().catch((error: unknown) =>
        console.warn("load the pinyin converter failed", error),
      );
  }, [loaded]);
  return loaded;
}
