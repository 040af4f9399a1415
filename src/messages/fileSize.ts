const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

function scaled(n: number, unit: number, decimals: number, label: string): string {
  const factor = 10 ** decimals;
  const rounded = Math.round((n / unit) * factor) / factor;
  return `${rounded.toFixed(decimals)} ${label}`;
}

/** The size label of a file message. The unit is chosen before rounding, so 1048575 B reads "1024 KB". */
export function formatMessageFileSize(size: number | null | undefined): string {
  if (typeof size !== "number" || !Number.isFinite(size) || size <= 0) return "未知大小";
  if (size < KB) return `${size} B`;
  if (size < MB) return scaled(size, KB, size < 100 * KB ? 1 : 0, "KB");
  if (size < GB) return scaled(size, MB, size < 100 * MB ? 1 : 0, "MB");
  return scaled(size, GB, 1, "GB");
}
