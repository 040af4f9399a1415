// Shared figures, timing and table printing for the benchmarks.

/** min / median / max of a series of samples. */
export interface Stats {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export interface Figure {
  /** What is measured ("build rows, 5,000 friends"). */
  name: string;
  unit: "ms" | "count" | "bytes" | "MB";
  subject: Stats;
  /** The reference measured in the same run, when the figure has one. */
  reference?: Stats;
  /** subject median / reference median. */
  ratio?: number;
  /** The target as text ("≤ 30 ms", "≤ 1.5×"), and whether the medians meet it. */
  target?: string;
  meets?: boolean;
}

export interface BenchResult {
  id: string;
  title: string;
  status: "ok" | "skipped" | "failed";
  /** Why a benchmark was skipped or failed. */
  reason?: string;
  figures: Figure[];
  /** Facts worth reading beside the figures (what dominates, sizes used). */
  notes: string[];
}

export interface BenchOptions {
  quick: boolean;
  /** Interleaved rounds of subject and reference. */
  rounds: number;
  /** A web build of the app to use instead of building one. */
  webRoot?: string;
  /** Android exports of the app and of the minimal app to measure instead of building them. */
  androidRoots?: [string, string];
}

export function stats(samples: number[]): Stats {
  if (samples.length === 0) throw new Error("no samples");
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1], runs: samples.length };
}

/** The p-th percentile (0..100) by nearest rank. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

/**
 * Runs subject and reference `rounds` times, alternating which goes first, so drift of a shared
 * machine falls on both. Each run answers named samples; the answer is a series per name.
 */
export async function interleave<K extends string>(
  rounds: number,
  subject: () => Promise<Record<K, number>>,
  reference: () => Promise<Record<K, number>>,
): Promise<{ subject: Record<K, number[]>; reference: Record<K, number[]> }> {
  const out = { subject: {} as Record<K, number[]>, reference: {} as Record<K, number[]> };
  const add = (side: "subject" | "reference", sample: Record<K, number>) => {
    for (const [key, value] of Object.entries(sample) as [K, number][])
      (out[side][key] ??= []).push(value);
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      add("subject", await subject());
      add("reference", await reference());
    } else {
      add("reference", await reference());
      add("subject", await subject());
    }
  }
  return out;
}

/** A figure comparing two series by their medians; `maxRatio` is the target as a ratio. */
export function compared(
  name: string,
  unit: Figure["unit"],
  subject: number[],
  reference: number[],
  maxRatio?: number,
): Figure {
  const s = stats(subject);
  const r = stats(reference);
  const ratio = r.median === 0 ? (s.median === 0 ? 1 : Infinity) : s.median / r.median;
  return {
    name,
    unit,
    subject: s,
    reference: r,
    ratio,
    ...(maxRatio !== undefined ? { target: `≤ ${maxRatio}×`, meets: ratio <= maxRatio } : {}),
  };
}

/** A figure of the subject alone, with an absolute ceiling as its target when it has one. */
export function alone(name: string, unit: Figure["unit"], samples: number[], max?: number): Figure {
  const s = stats(samples);
  return {
    name,
    unit,
    subject: s,
    ...(max !== undefined ? { target: `≤ ${max} ${unit}`, meets: s.median <= max } : {}),
  };
}

/** Milliseconds since an arbitrary origin, sub-millisecond. */
export const now = (): number => performance.now();

const fmt = (value: number, unit: Figure["unit"]): string => {
  if (!Number.isFinite(value)) return String(value);
  if (unit === "bytes")
    return value >= 1024 * 1024
      ? `${(value / 1048576).toFixed(2)}M`
      : `${(value / 1024).toFixed(0)}K`;
  if (unit === "count") return String(Math.round(value));
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
};
const triple = (s: Stats | undefined, unit: Figure["unit"]) =>
  s ? `${fmt(s.min, unit)} / ${fmt(s.median, unit)} / ${fmt(s.max, unit)}` : "";

/** One table of every benchmark's figures: min / median / max of app and reference, ratio, target. */
export function table(results: BenchResult[]): string {
  const rows: string[][] = [
    [
      "benchmark",
      "figure",
      "unit",
      "app min/med/max",
      "reference min/med/max",
      "ratio",
      "target",
      "",
    ],
  ];
  for (const result of results) {
    if (result.status !== "ok") {
      rows.push([
        result.title,
        `${result.status}: ${(result.reason ?? "").split("\n")[0]}`,
        "",
        "",
        "",
        "",
        "",
        "",
      ]);
      continue;
    }
    for (const f of result.figures) {
      rows.push([
        result.title,
        f.name,
        f.unit,
        triple(f.subject, f.unit),
        triple(f.reference, f.unit),
        f.ratio === undefined
          ? ""
          : Number.isFinite(f.ratio)
            ? `${f.ratio.toFixed(2)}×`
            : "∞ (ref 0)",
        f.target ?? "",
        f.meets === undefined ? "" : f.meets ? "ok" : "BEHIND",
      ]);
    }
  }
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => [...r[col]].length)));
  const line = (r: string[]) =>
    r
      .map((cell, col) => cell + " ".repeat(widths[col] - [...cell].length))
      .join("  ")
      .trimEnd();
  return [
    line(rows[0]),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...rows.slice(1).map(line),
  ].join("\n");
}

/** A deterministic pseudo-random source, so every run measures the same data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}
