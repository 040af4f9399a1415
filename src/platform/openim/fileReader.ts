// Browser build: files reach the app as blob:, data: or http(s): URLs (pickers, recorders).

const READABLE = /^(blob:|data:|https?:)/i;

export async function readFileBytes(filepath: string): Promise<Uint8Array> {
  if (!READABLE.test(filepath)) {
    throw new Error("the browser can read only blob:, data: and http(s): files");
  }
  const res = await fetch(filepath);
  if (!res.ok) throw new Error(`reading the file failed with status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
