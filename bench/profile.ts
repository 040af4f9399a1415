// A CPU profile of a page over CDP, summed by function and by source file, for the benchmarks
// that must say what dominates a figure. Source maps next to the bundles (an export with
// `--source-maps`, best with `--no-minify`) turn bundle positions into the project's files.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import type { Page } from "playwright-core";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileEntry {
  name: string;
  /** Self time, ms. */
  self: number;
  percent: number;
}

export interface ProfileSummary {
  totalMs: number;
  functions: ProfileEntry[];
  files: ProfileEntry[];
}

/** Runs `work` under the sampling profiler of the page's renderer and answers the profile. */
export async function profiled<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; profile: CpuProfile }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
    await cdp.send("Profiler.start");
    const result = await work();
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    return { result, profile };
  } finally {
    await cdp.detach();
  }
}

/** The package of a source path ("node_modules/@shopify/flash-list") or the project file. */
function fileGroup(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return source.replace(/^(\.\.\/)+/, "");
  const rest = source.slice(at + "node_modules/".length).split("/");
  return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Self time by function and by source file (or package), largest first. */
export function summarize(profile: CpuProfile, webRoot?: string, top = 20): ProfileSummary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string): TraceMap | null => {
    if (!webRoot || !url.startsWith("http")) return null;
    if (maps.has(url)) return maps.get(url)!;
    const file = path.join(webRoot, decodeURIComponent(new URL(url).pathname)) + ".map";
    const map = existsSync(file) ? new TraceMap(readFileSync(file, "utf8")) : null;
    maps.set(url, map);
    return map;
  };
  const fns = new Map<string, number>();
  const files = new Map<string, number>();
  let total = 0;
  for (const [id, us] of selfUs) {
    const { callFrame } = byId.get(id)!;
    total += us;
    // Built-in scripts carry names such as "v8/LoadTimes", not addresses.
    let where = callFrame.url ? path.basename(callFrame.url.replace(/[?#].*$/, "")) : "";
    let name = callFrame.functionName || "(anonymous)";
    let group = callFrame.url ? "(bundle)" : name;
    const map = mapOf(callFrame.url);
    if (map) {
      const pos = originalPositionFor(map, {
        line: callFrame.lineNumber + 1,
        column: callFrame.columnNumber,
      });
      if (pos.source) {
        where = `${pos.source.replace(/^.*node_modules\//, "")}:${pos.line}`;
        group = fileGroup(pos.source);
        if (pos.name && !callFrame.functionName) name = pos.name;
      }
    }
    const key = where ? `${name} ${where}` : name;
    fns.set(key, (fns.get(key) ?? 0) + us);
    files.set(group, (files.get(group) ?? 0) + us);
  }
  const entries = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, us]) => ({ name, self: us / 1000, percent: (100 * us) / Math.max(1, total) }));
  return { totalMs: total / 1000, functions: entries(fns), files: entries(files) };
}

/** Writes the raw profile (for DevTools) and answers the summary as printable lines. */
export function writeProfile(
  file: string,
  profile: CpuProfile,
  webRoot?: string,
): { summary: ProfileSummary; lines: string[] } {
  writeFileSync(file, JSON.stringify(profile));
  const summary = summarize(profile, webRoot);
  const row = (e: ProfileEntry) =>
    `  ${e.self.toFixed(0).padStart(6)} ms ${e.percent.toFixed(1).padStart(5)}%  ${e.name}`;
  return {
    summary,
    lines: [
      `${path.basename(file)}: ${summary.totalMs.toFixed(0)} ms sampled`,
      " by file or package (self time):",
      ...summary.files.slice(0, 12).map(row),
      " by function (self time):",
      ...summary.functions.map(row),
    ],
  };
}
