/**
 * Where the IM layer keeps its records for one user: named texts inside the data directory. The
 * phone keeps them as files, a browser in IndexedDB; tests keep them in memory.
 */
export interface RecordStorage {
  /** The text under the key, null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
  /** Drops every record (an unreadable store is rebuilt from the server). */
  clear(): Promise<void>;
  /** Lets go of the storage; later calls fail. */
  close(): void;
}

/** Opens the storage of one user inside the data directory. */
export type RecordStorageOpener = (dataDir: string, userID: string) => Promise<RecordStorage>;

/** A storage over a map; give several opens the same map to stand for a restart. */
export function memoryStorage(records: Map<string, string> = new Map()): RecordStorage {
  let open = true;
  const check = () => {
    if (!open) throw new Error("the store is closed");
  };
  return {
    async read(key) {
      check();
      return records.get(key) ?? null;
    },
    async write(key, text) {
      check();
      records.set(key, text);
    },
    async remove(key) {
      check();
      records.delete(key);
    },
    async keys() {
      check();
      return [...records.keys()];
    },
    async clear() {
      check();
      records.clear();
    },
    close() {
      open = false;
    },
  };
}

/** One map per data directory and user, kept for the process: a restart within a test. */
export function memoryStorageOpener(
  maps: Map<string, Map<string, string>> = new Map(),
): RecordStorageOpener {
  return async (dataDir, userID) => {
    const name = `${dataDir}/${userID}`;
    let records = maps.get(name);
    if (!records) {
      records = new Map();
      maps.set(name, records);
    }
    return memoryStorage(records);
  };
}
