import { Image } from "expo-image";

const WEB_ADDRESS = /^https?:\/\//i;

/** Warms the image cache with the web addresses among `urls`; never waits and never fails. */
export function prefetchImageUrls(urls: readonly (string | null | undefined)[]): void {
  const unique = new Set<string>();
  for (const entry of urls ?? []) {
    const address = typeof entry === "string" ? entry.trim() : "";
    if (WEB_ADDRESS.test(address)) unique.add(address);
  }
  if (unique.size === 0) return;

  const warn = (error: unknown) => console.warn("Prefetch image cache failed", error);
  try {
    // The image library reports a failed fetch by answering false, not by rejecting.
    Image.prefetch([...unique], "memory-disk").then((fetched) => {
      if (fetched === false) warn(new Error("the image cache fetched not every address"));
    }, warn);
  } catch (error) {
    warn(error);
  }
}
