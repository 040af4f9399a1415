// npm run bench [-- --quick] [-- --only=pinyin,delivery] [-- --web-root=dist]
// Runs each benchmark, prints one table and writes the figures as JSON under bench/results/.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { chatBench } from "./chat.bench";
import { coldStartBench } from "./coldstart.bench";
import { deliveryBench } from "./delivery.bench";
import { listsBench } from "./lists.bench";
import { table, type BenchOptions, type BenchResult } from "./lib";
import { pinyinBench } from "./pinyin.bench";

/**
 * Benchmarks run one after another in this order, and `id` is the word that --only matches.
 */
const BENCHES: { id: string; title: string; run: (o: BenchOptions) => Promise<BenchResult> }[] = [
  { id: "pinyin", title: "pinyin sectioning", run: pinyinBench },
  { id: "delivery", title: "delivery", run: deliveryBench },
  { id: "coldstart", title: "cold start", run: coldStartBench },
  { id: "chat", title: "chat opening", run: chatBench },
  { id: "lists", title: "long lists", run: listsBench },
];

function argValue(name: string): string | undefined {
  // The first matching argument wins. The slice drops two dashes, the name and the equals sign:
  // for `--only=pinyin` that is 4 + 3 = 7 characters, leaving `pinyin`. A bare `--only` does not
  // match and gives undefined.
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg?.slice(name.length + 3);
}

/** What the quick run asserts: each benchmark ran (or says why not) and its figures are numbers. */
export function harnessProblems(results: BenchResult[]): string[] {
  const problems: string[] = [];
  for (const r of results) {
    if (r.status === "failed") problems.push(`${r.id} failed: ${r.reason}`);
    if (r.status === "skipped" && !r.reason) problems.push(`${r.id} skipped without a reason`);
    // A failed or skipped benchmark is judged by its reason alone; the checks on figures below
    // hold for finished runs.
    if (r.status !== "ok") continue;
    if (r.figures.length === 0) problems.push(`${r.id} has no figures`);
    for (const f of r.figures) {
      // A figure without a reference adds just its subject's three values, so the finite and
      // non-negative test never touches a missing side.
      const values = [f.subject, f.reference].flatMap((s) => (s ? [s.min, s.median, s.max] : []));
      if (values.some((v) => !Number.isFinite(v) || v < 0))
        problems.push(
          `${r.id} "${f.name}" has a value that is not a measure: ${values.join(", ")}`,
        );
      if (f.reference && f.subject.runs !== f.reference.runs)
        problems.push(`${r.id} "${f.name}" ran app and reference unequally`);
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const quick = process.argv.includes("--quick");
  const only = argValue("only")?.split(",");
  const webRoot = argValue("web-root");
  const androidRoots = argValue("android-roots")?.split(",");
  // A quick run is fixed at one round even if --rounds is given. The optional roots are spread in,
  // so an absent one leaves no key at all, and the Android roots count only when exactly two paths
  // are named.
  const options: BenchOptions = {
    quick,
    rounds: quick ? 1 : Number(argValue("rounds") ?? 5),
    ...(webRoot ? { webRoot: path.resolve(webRoot) } : {}),
    ...(androidRoots?.length === 2
      ? { androidRoots: androidRoots.map((root) => path.resolve(root)) as [string, string] }
      : {}),
  };
  const started = Date.now();
  const results: BenchResult[] = [];
  for (const bench of BENCHES) {
    if (only && !only.includes(bench.id)) continue;
    const t0 = Date.now();
    process.stdout.write(`${bench.title} … `);
    let result: BenchResult;
    try {
      result = await bench.run(options);
    } catch (err) {
      // Anything thrown becomes a failed result, so the remaining benchmarks still run and the
      // failure reaches the table, the JSON and the exit code. The stack is preferred because it
      // also tells where the error arose.
      const reason = err instanceof Error ? (err.stack ?? err.message) : String(err);
      result = {
        id: bench.id,
        title: bench.title,
        status: "failed",
        reason,
        figures: [],
        notes: [],
      };
    }
    results.push(result);
    console.log(`${result.status} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }

  // Small sizes say nothing about the targets, which are set for the full sizes.
  if (quick)
    for (const r of results)
      for (const f of r.figures) {
        // The results are changed in place before the table is printed and the record written, so
        // neither shows a verdict for small sizes.
        delete f.target;
        delete f.meets;
      }
  console.log(`\n${table(results)}\n`);
  if (quick) console.log("quick run: small sizes, one round; the targets apply to the full run\n");
  for (const r of results) for (const note of r.notes) console.log(`${r.title}: ${note}`);
  for (const r of results) if (r.status === "failed") console.log(`\n${r.id}: ${r.reason}`);

  const dir = path.join(__dirname, "results");
  mkdirSync(dir, { recursive: true });
  // Colons and dots become dashes because some file systems refuse colons in names: a quick run
  // started at 2026-01-02T03:04:05.678Z writes `quick-2026-01-02T03-04-05-678Z.json`.
  const file = path.join(
    dir,
    `${quick ? "quick" : "full"}-${new Date(started).toISOString().replace(/[:.]/g, "-")}.json`,
  );
  const record = {
    startedAt: new Date(started).toISOString(),
    seconds: (Date.now() - started) / 1000,
    quick,
    rounds: options.rounds,
    node: process.version,
    results,
  };
  // Written before the results are judged, so the figures stay on disk even when the run ends with
  // problems.
  writeFileSync(file, JSON.stringify(record, null, 2));
  console.log(
    `\nfigures written to ${path.relative(process.cwd(), file)} (${record.seconds.toFixed(0)} s)`,
  );

  // Judges the values in memory rather than those in the file, since JSON.stringify writes NaN and
  // Infinity as null.
  const problems = harnessProblems(results);
  const reread = JSON.parse(readFileSync(file, "utf8")) as typeof record;
  if (reread.results.length !== results.length) problems.push("the JSON file lost results");
  if (problems.length > 0) {
    console.log(`\nharness problems:\n${problems.map((p) => `- ${p}`).join("\n")}`);
    // Setting the exit code instead of calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = 1;
  }
}

// Importing harnessProblems from elsewhere must not start the benchmarks, so main runs only when
// this module is the entry point.
if (require.main === module) void main();
