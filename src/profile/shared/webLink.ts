/** A link the app hands to a browser: "http://" or "https://" at its start, in any letter case. */
export function isWebLink(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** A configured link as it is shown, opened and copied: its text without surrounding space. */
export function trimLink(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
