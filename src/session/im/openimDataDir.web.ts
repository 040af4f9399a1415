import { deleteIndexedDBStorages } from "@/platform/openim";

/**
 * Browsers have no file system: the IM layer keeps its records in IndexedDB, one database per
 * user named under the data directory's path. The directory is that name plus an existence
 * flag; deleting it deletes those databases.
 */
const PATH = "/openim/tmp";

let present = false;

export const openIMDataDir = {
  path(): string {
    return PATH;
  },
  async exists(): Promise<boolean> {
    return present;
  },
  async create(): Promise<void> {
    present = true;
  },
  async remove(): Promise<void> {
    await deleteIndexedDBStorages(PATH);
    present = false;
  },
};
