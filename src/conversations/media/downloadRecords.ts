/*
 * Remembers saved copies in one stored JSON object keyed by message. A write reads the whole
 * object, changes one entry and puts it back, while unreadable content counts as empty.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { DownloadRecords, FileDownloadResult } from "./fileDownloadCore";

const KEY = "chat_downloaded_files";

async function readAll(): Promise<Record<string, FileDownloadResult>> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(KEY)) ?? "{}");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, FileDownloadResult>)
      : {};
  } catch {
    return {};
  }
}

/** Which message's file was saved where, kept across launches. */
export const storedDownloadRecords: DownloadRecords = {
  async get(messageKey) {
    const entry = (await readAll())[messageKey];
    // An entry without a text savedUri is treated as no record at all.
    return entry && typeof entry.savedUri === "string" ? entry : null;
  },
  async set(messageKey, result) {
    const all = await readAll();
    all[messageKey] = result;
    await AsyncStorage.setItem(KEY, JSON.stringify(all));
  },
};
