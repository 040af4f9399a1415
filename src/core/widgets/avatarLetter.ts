/** First whole character of the trimmed name, upper-cased; "?" for a blank name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from((name ?? "").trim())[0];
  return first ? first.toUpperCase() : "?";
}

/** Letter size for an avatar of `size`: 38 % of it, never below 14. */
export function avatarFontSize(size: number): number {
  return Math.max(14, Math.round(size * 0.38));
}
