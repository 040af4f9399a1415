/** The leading decimal integer of the text (blanks and a sign allowed before it), else 0. */
export function parseVersionSegment(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(typeof text === "string" ? text : "");
  if (!match) return 0;
  const value = Number.parseInt(match[1], 10);
  return Number.isFinite(value) ? value : 0;
}

/** 1, 0 or -1 as a is newer than, equal to or older than b, piece by piece as numbers. */
export function compareVersion(a: string, b: string): 1 | 0 | -1 {
  const left = String(a ?? "")
    .split(".")
    .map(parseVersionSegment);
  const right = String(b ?? "")
    .split(".")
    .map(parseVersionSegment);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}
