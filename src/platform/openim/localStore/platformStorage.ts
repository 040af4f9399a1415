import { openIndexedDBStorage } from "./indexedDBStorage";
import { memoryStorage, type RecordStorageOpener } from "./storage";

/** A browser keeps the records in IndexedDB; where there is none (Node), only in memory. */
export const openPlatformStorage: RecordStorageOpener = async (dataDir, userID) =>
  typeof indexedDB === "undefined" ? memoryStorage() : openIndexedDBStorage(dataDir, userID);
