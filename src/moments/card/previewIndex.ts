/**
 * The picture in view while swiping: the first page at least 60 % visible. Page i spans
 * [i × width, (i + 1) × width).
 */
export function previewIndexAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  const first = Math.floor(offset / width);
  const visibleOfFirst = (first + 1) * width - offset;
  const index = visibleOfFirst >= 0.6 * width ? first : first + 1;
  return Math.min(Math.max(index, 0), count - 1);
}
