/** The text of a tab badge: none for 0 or less, "99+" above 99. */
export function formatBadgeCount(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  if (count > 99) return "99+";
  return String(Math.floor(count));
}
