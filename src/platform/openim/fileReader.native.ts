import { File } from "expo-file-system";

// Phone build: plain paths, file:// and content:// URIs all go through the file system module.
export async function readFileBytes(filepath: string): Promise<Uint8Array> {
  const uri = filepath.startsWith("/") ? `file://${filepath}` : filepath;
  const file = new File(uri);
  return new Uint8Array(await file.arrayBuffer());
}
