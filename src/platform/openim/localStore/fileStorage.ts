import { Directory, File } from "expo-file-system";

import type { RecordStorage } from "./storage";

/** A key as a file name: only letters, digits, "_" and "-" stay, the rest is escaped. */
function fileName(key: string): string {
  return `${key.replace(/[^A-Za-z0-9_-]/g, (c) => `.${c.charCodeAt(0).toString(16)}.`)}.json`;
}

function keyOf(name: string): string | null {
  if (!name.endsWith(".json")) return null;
  return name
    .slice(0, -".json".length)
    .replace(/\.([0-9a-f]+)\./g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * The folder "{dataDir}/{userID}" with one JSON file per record. Deleting the data directory
 * deletes it.
 */
export async function openFileStorage(dataDir: string, userID: string): Promise<RecordStorage> {
  const root = dataDir.startsWith("/") ? `file://${dataDir}` : dataDir;
  const folder = new Directory(root, fileName(userID).slice(0, -".json".length));
  folder.create({ intermediates: true, idempotent: true });
  let open = true;
  const fileFor = (key: string) => {
    if (!open) throw new Error("the store is closed");
    return new File(folder, fileName(key));
  };
  return {
    async read(key) {
      const file = fileFor(key);
      return file.exists ? file.text() : null;
    },
    async write(key, text) {
      const file = fileFor(key);
      // Written beside, then moved over: a crash mid-write leaves the old record whole.
      const next = new File(folder, `${fileName(key)}.next`);
      next.write(text);
      next.moveSync(file, { overwrite: true });
    },
    async remove(key) {
      const file = fileFor(key);
      if (file.exists) file.delete();
    },
    async keys() {
      if (!open) throw new Error("the store is closed");
      return folder
        .list()
        .map((entry) => (entry instanceof File ? keyOf(entry.name) : null))
        .filter((k): k is string => k !== null);
    },
    async clear() {
      if (!open) throw new Error("the store is closed");
      if (folder.exists) folder.delete();
      folder.create({ intermediates: true, idempotent: true });
    },
    close() {
      open = false;
    },
  };
}
