import type { RecordStorage } from "./storage";

const OBJECT_STORE = "records";
/** Names of the databases made here, for browsers that cannot list their databases. */
const REGISTRY_KEY = "openim.localStores";

function idb(): IDBFactory | null {
  return typeof indexedDB === "undefined" ? null : indexedDB;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function registry(): string[] {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(REGISTRY_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === "string") : [];
  } catch {
    return [];
  }
}

function saveRegistry(names: string[]): void {
  try {
    globalThis.localStorage?.setItem(REGISTRY_KEY, JSON.stringify([...new Set(names)]));
  } catch {
    // Without the registry the purge still finds the databases where the browser lists them.
  }
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    // Another tab still holds it: the deletion runs once it lets go, and any open waits behind
    // the deletion, so the caller need not wait.
    request.onblocked = () => resolve();
    request.onerror = () => reject(request.error ?? new Error("IndexedDB delete failed"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(OBJECT_STORE))
        request.result.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A purge (from this tab or another) deletes the database: let go so it is not blocked.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    request.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

/** The IndexedDB database "{dataDir}/{userID}", one record per key. */
export async function openIndexedDBStorage(
  dataDir: string,
  userID: string,
): Promise<RecordStorage> {
  const factory = idb();
  if (!factory) throw new Error("IndexedDB is not available");
  const name = `${dataDir}/${userID}`;
  saveRegistry([...registry(), name]);
  let db: IDBDatabase;
  try {
    db = await openDatabase(factory, name);
  } catch {
    // A database the browser cannot open is dropped and made again, empty.
    await deleteDatabase(factory, name);
    db = await openDatabase(factory, name);
  }
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = db.transaction(OBJECT_STORE, mode);
    const result = settle(act(tx.objectStore(OBJECT_STORE)));
    if (mode === "readonly") return result;
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
    return result;
  };
  return {
    async read(key) {
      const value = await run("readonly", (s) => s.get(key) as IDBRequest<unknown>);
      return typeof value === "string" ? value : null;
    },
    async write(key, text) {
      await run("readwrite", (s) => s.put(text, key));
    },
    async remove(key) {
      await run("readwrite", (s) => s.delete(key));
    },
    async keys() {
      const keys = await run("readonly", (s) => s.getAllKeys());
      return keys.filter((k): k is string => typeof k === "string");
    },
    async clear() {
      await run("readwrite", (s) => s.clear());
    },
    close() {
      db.close();
    },
  };
}

/** Deletes every database of the data directory: the browser's side of deleting the folder. */
export async function deleteIndexedDBStorages(dataDir: string): Promise<void> {
  const factory = idb();
  if (!factory) return;
  const prefix = `${dataDir}/`;
  const names = new Set(registry().filter((n) => n.startsWith(prefix)));
  if (typeof factory.databases === "function") {
    for (const info of await factory.databases())
      if (info.name?.startsWith(prefix)) names.add(info.name);
  }
  await Promise.all([...names].map((name) => deleteDatabase(factory, name)));
  saveRegistry(registry().filter((n) => !n.startsWith(prefix)));
}
