/**
 * Browsers have no file system: the IM layer keeps its data in memory, so the data directory is
 * a name plus an existence flag that creation and deletion keep truthful.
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
    present = false;
  },
};
