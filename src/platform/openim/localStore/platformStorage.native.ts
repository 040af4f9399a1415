import { openFileStorage } from "./fileStorage";
import type { RecordStorageOpener } from "./storage";

/** The phone keeps the records as files in the data directory. */
export const openPlatformStorage: RecordStorageOpener = openFileStorage;
