/** How much of a file is held in memory at once while it is copied. */
export const COPY_CHUNK_BYTES = 512 * 1024;

export interface ByteSource {
  readBytes(length: number): Uint8Array;
  close(): void;
}

export interface ByteSink {
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

/**
 * Copies a file piece by piece, so a large download never sits in memory whole (a base64 text
 * of a 30 MB file is 40 MB of script memory); the script thread breathes between pieces.
 * Answers the number of bytes copied. Both ends are closed in every case.
 */
export async function copyInChunks(
  openFrom: () => ByteSource,
  openTo: () => ByteSink,
  chunkBytes = COPY_CHUNK_BYTES,
): Promise<number> {
  const from = openFrom();
  let to: ByteSink;
  try {
    to = openTo();
  } catch (error) {
    from.close();
    throw error;
  }
  let copied = 0;
  try {
    for (;;) {
      const piece = from.readBytes(chunkBytes);
      if (piece.length === 0) break;
      to.writeBytes(piece);
      copied += piece.length;
      if (piece.length < chunkBytes) break;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    from.close();
    to.close();
  }
  return copied;
}

export interface CopySources {
  copy(from: string, to: string): Promise<void>;
  /** The file behind a content address, when the system names one. */
  underlyingPath(uri: string): Promise<string | null>;
  remove(path: string): void;
}

/**
 * Copies `uri` to `target`; when that fails and the address is a content address whose file the
 * system names, copies from that file instead. The first copy that succeeds wins. When all fail,
 * the target goes (nothing half-written stays behind) and the last copy error is raised, or
 * `fallbackText` when it carries no message.
 */
export async function copyFromFirstSource(
  uri: string,
  target: string,
  sources: CopySources,
  fallbackText: string,
): Promise<void> {
  let last: unknown;
  try {
    await sources.copy(uri, target);
    return;
  } catch (error) {
    last = error;
  }
  if (uri.startsWith("content://")) {
    const path = await sources.underlyingPath(uri).catch(() => null);
    if (path) {
      try {
        await sources.copy(path, target);
        return;
      } catch (error) {
        last = error;
      }
    }
  }
  sources.remove(target);
  throw last instanceof Error && last.message.trim() ? last : new Error(fallbackText);
}
