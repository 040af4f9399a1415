import { Directory, Paths } from "expo-file-system";

let directory: Directory | null = null;

// Created lazily: the documents directory is only resolvable once the native module is up.
function dataDirectory(): Directory {
  directory ??= new Directory(Paths.document, "tmp");
  return directory;
}

/** The IM library's folder ("tmp" in the documents directory) as a plain file-system path. */
export const openIMDataDir = {
  path(): string {
    return dataDirectory()
      .uri.replace(/^file:\/\//, "")
      .replace(/\/+$/, "");
  },
  async exists(): Promise<boolean> {
    return dataDirectory().exists;
  },
  /** Creating a directory that is already there succeeds. */
  async create(): Promise<void> {
    dataDirectory().create({ intermediates: true, idempotent: true });
  },
  /** Deletes the directory with everything in it. */
  async remove(): Promise<void> {
    dataDirectory().delete();
  },
};
